export const enUs: Readonly<Record<string, string>> = { hello: 'Hello' };
