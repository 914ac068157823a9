export * from './envelope';
export * from './limits';
export * from './paths';
export * from './upload';
export * from './wordTables';
export type * from './schemas/records';
export type { Id } from './schemas/members';
export type { OperationPath, ReplyOf, RequestOf, SheetMarkReply, SignedRequest, UploadReply } from './schemas/operations';
