import { StateController } from "#/core/state_controller";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import type { Customer } from "#/model/dto/customer";
import { CustomerIndex } from "#/services/customer_index";
import { CustomersState, rootGroupId } from "./customers_state";

/** The title at the root of the tree. */
export const customersTitle = "Торговые точки";

/**
 * The tree of customers from which a visit's customer is chosen: groups opened one level at a
 * time, or a search over names and addresses of every entry. The list follows the database while
 * the screen is open. `selectMode` only changes the confirm button's label.
 */
export class CustomersController extends StateController<CustomersState> {
  private stopWatching: (() => void) | undefined;
  private index = CustomerIndex.empty;
  private filtered: { index: CustomerIndex; search: string; group: string; items: readonly Customer[] } = {
    index: CustomerIndex.empty,
    search: "",
    group: rootGroupId,
    items: [],
  };

  constructor(
    private readonly customersRepository: CustomersRepository,
    private readonly preferences: SharedPreferencesRepository,
    readonly selectMode: boolean,
  ) {
    super(new CustomersState());
  }

  /** The last download time, the loading mark, and the subscription to the customers. */
  setInitialData(): void {
    this.publish(
      this.state.copyWith({
        lastCustomersSyncAt: this.preferences.getLastCustomersSyncAt(),
        isLoading: true,
      }),
    );
    this.stopWatching?.();
    this.stopWatching = this.customersRepository
      .watchCustomers()
      .mapAsync((customers) => CustomerIndex.build(customers))
      .listen({
        next: (index) => {
          if (this.isClosed) return;
          this.index = index;
          const { currentGroupId } = this.state;
          this.publish(
            this.state.copyWith({
              customers: index.customers,
              isLoading: false,
              currentGroupId: currentGroupId === "" ? rootGroupId : currentGroupId,
            }),
          );
        },
        // A failed re-read keeps the list shown; the next change reads again.
        error: () => {
          if (this.state.isLoading) this.publish(this.state.copyWith({ isLoading: false }));
        },
      });
  }

  /** The open group's name; "Торговые точки" at the root or when the id names no group. */
  get appBarTitle(): string {
    const { currentGroupId } = this.state;
    if (currentGroupId === "" || currentGroupId === rootGroupId) return customersTitle;
    return this.getGroupName(currentGroupId) ?? customersTitle;
  }

  getGroupName(id: string): string | undefined {
    return this.index.group(id)?.name;
  }

  /** The group holding that group; the root when there is none. */
  getParentGroup(id: string): string {
    return this.index.group(id)?.groupId ?? rootGroupId;
  }

  onGroupTileTapped(groupId: string): void {
    this.publish(this.state.copyWith({ currentGroupId: groupId, searchString: "", isSearchMode: false }));
  }

  updateCurrentGroup(groupId: string): void {
    this.publish(this.state.copyWith({ currentGroupId: groupId }));
  }

  onSearchButtonPressed(): void {
    this.publish(this.state.copyWith({ isSearchMode: !this.state.isSearchMode, searchString: "" }));
  }

  updateSearchString(text: string): void {
    this.publish(this.state.copyWith({ searchString: text.toLowerCase() }));
  }

  /**
   * A back press: leaves the search, or goes up to the parent group; true at the root, where the
   * screen itself closes.
   */
  onBackRequested(): boolean {
    const { isSearchMode, currentGroupId } = this.state;
    if (isSearchMode) {
      this.onSearchButtonPressed();
      return false;
    }
    if (currentGroupId === rootGroupId || currentGroupId === "") return true;
    this.updateCurrentGroup(this.getParentGroup(currentGroupId));
    return false;
  }

  /**
   * The entries listed: for a search text of three or more characters every entry whose name or
   * address contains it, else the open group's children; storage order. Computed once per list,
   * text and group.
   */
  get filteredItems(): readonly Customer[] {
    const { searchString, currentGroupId } = this.state;
    const cached = this.filtered;
    if (cached.index === this.index && cached.search === searchString && cached.group === currentGroupId) {
      return cached.items;
    }
    let items: readonly Customer[];
    try {
      items = this.index.filter(searchString, currentGroupId);
    } catch {
      items = [];
    }
    this.filtered = { index: this.index, search: searchString, group: currentGroupId, items };
    return items;
  }

  onCustomerTapped(customer: Customer): void {
    this.publish(this.state.copyWith({ selectedCustomer: customer, showConfirmDialog: true }));
  }

  resetDialogFlag(): void {
    this.publish(this.state.copyWith({ showConfirmDialog: false }));
  }

  override close(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    super.close();
  }
}
