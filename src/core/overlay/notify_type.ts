/** Types of the overlay service's notification banners that the root view registers looks for. */
export const NotifyType = { error: 'error', success: 'success' } as const;
export type NotifyTypeName = (typeof NotifyType)[keyof typeof NotifyType];
