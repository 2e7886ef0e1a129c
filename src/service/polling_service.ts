/** Named periodic tasks. */
export class PollingService {}
