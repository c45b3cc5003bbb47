export interface SyncTaskFields {
  readonly downloadCustomers: boolean;
  readonly downloadProducts: boolean;
  readonly downloadImages: boolean;
  readonly uploadDocuments: boolean;
}

/** What one data exchange includes besides the settings and the document statuses, which it always does. */
export class SyncTask implements SyncTaskFields {
  readonly downloadCustomers: boolean;
  readonly downloadProducts: boolean;
  readonly downloadImages: boolean;
  readonly uploadDocuments: boolean;

  constructor(fields: SyncTaskFields) {
    this.downloadCustomers = fields.downloadCustomers;
    this.downloadProducts = fields.downloadProducts;
    this.downloadImages = fields.downloadImages;
    this.uploadDocuments = fields.uploadDocuments;
  }
}
