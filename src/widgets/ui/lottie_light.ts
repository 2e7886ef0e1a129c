// A module of its own so the lazy import below keeps only the light player in its chunk.
export { LottieLight as default } from 'lottie-react';
