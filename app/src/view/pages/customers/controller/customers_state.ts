import { ValueState } from "#/core/value_equality";
import type { Customer } from "#/model/dto/customer";

/** The id of the tree's root: entries directly under it name it as their group. */
export const rootGroupId = "0";

interface CustomersFields {
  /** Every customer and group, in storage order. */
  readonly customers: readonly Customer[];
  /** The group whose children are listed. */
  readonly currentGroupId: string;
  /** The search text, lower-cased. */
  readonly searchString: string;
  /** The search bar is shown. */
  readonly isSearchMode: boolean;
  /** The list is not ready yet. */
  readonly isLoading: boolean;
  /** The customer tapped last. */
  readonly selectedCustomer: Customer | undefined;
  /** A tapped customer waits for the confirmation dialog. */
  readonly showConfirmDialog: boolean;
  /** When the customers were last downloaded, for the freshness line. */
  readonly lastCustomersSyncAt: string | undefined;
}

export class CustomersState extends ValueState implements CustomersFields {
  readonly customers: readonly Customer[];
  readonly currentGroupId: string;
  readonly searchString: string;
  readonly isSearchMode: boolean;
  readonly isLoading: boolean;
  readonly selectedCustomer: Customer | undefined;
  readonly showConfirmDialog: boolean;
  readonly lastCustomersSyncAt: string | undefined;

  constructor(fields: Partial<CustomersFields> = {}) {
    super();
    this.customers = fields.customers ?? [];
    this.currentGroupId = fields.currentGroupId ?? rootGroupId;
    this.searchString = fields.searchString ?? "";
    this.isSearchMode = fields.isSearchMode ?? false;
    this.isLoading = fields.isLoading ?? true;
    this.selectedCustomer = fields.selectedCustomer;
    this.showConfirmDialog = fields.showConfirmDialog ?? false;
    this.lastCustomersSyncAt = fields.lastCustomersSyncAt;
  }

  /** A copy with the given fields changed; every field not given keeps its value. */
  copyWith(changes: Partial<CustomersFields>): CustomersState {
    return new CustomersState({ ...this, ...changes });
  }
}
