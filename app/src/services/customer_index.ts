import { timeSlicedRows } from "#/domain/data_providers/database/encoded_cells";
import type { Customer } from "#/model/dto/customer";

/** Searches need at least this many characters; shorter texts list the current group. */
export const minimumSearchLength = 3;

/**
 * Lookups over one delivered list of customers, built once per list a slice at a time: each
 * entry's search key (name and address, lower-cased), the children of each group and the groups
 * by id. A keystroke then scans prepared keys and opening a group is one map lookup, at any
 * number of customers.
 */
export class CustomerIndex {
  private constructor(
    readonly customers: readonly Customer[],
    private readonly keys: readonly string[],
    private readonly children: ReadonlyMap<string, readonly Customer[]>,
    private readonly groups: ReadonlyMap<string, Customer>,
  ) {}

  /** The index of the list, built in slices so that 10,000 customers never hold the UI thread. */
  static async build(customers: readonly Customer[]): Promise<CustomerIndex> {
    const keys = new Array<string>(customers.length);
    const children = new Map<string, Customer[]>();
    const groups = new Map<string, Customer>();
    await timeSlicedRows(customers.length, (index) => {
      const customer = customers[index] as Customer;
      // A line break cannot occur in the search text, so a match never spans name and address.
      keys[index] = `${customer.name.toLowerCase()}\n${(customer.address ?? "").toLowerCase()}`;
      const siblings = children.get(customer.groupId);
      if (siblings === undefined) children.set(customer.groupId, [customer]);
      else siblings.push(customer);
      if (customer.isGroup && !groups.has(customer.id)) groups.set(customer.id, customer);
    });
    return new CustomerIndex(customers, keys, children, groups);
  }

  static readonly empty = new CustomerIndex([], [], new Map(), new Map());

  /** The first group with this id. */
  group(id: string): Customer | undefined {
    return this.groups.get(id);
  }

  /** The entries directly in the group, in storage order. */
  childrenOf(groupId: string): readonly Customer[] {
    return this.children.get(groupId) ?? [];
  }

  /** Every entry, groups included, whose name or address contains the lower-cased text, in storage order. */
  search(lowerCaseText: string): Customer[] {
    const found: Customer[] = [];
    this.keys.forEach((key, index) => {
      if (key.includes(lowerCaseText)) found.push(this.customers[index] as Customer);
    });
    return found;
  }

  /**
   * What the list shows: search results for a text of three or more characters, else the
   * children of the group.
   */
  filter(searchString: string, groupId: string): readonly Customer[] {
    return searchString.length >= minimumSearchLength ? this.search(searchString) : this.childrenOf(groupId);
  }
}
