/** How a file is offered through the share sheet. */
export type ShareOptions = { mimeType?: string; UTI?: string; dialogTitle?: string };
