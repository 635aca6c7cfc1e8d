import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { BasketModel } from '../../data/models/basket_model';
import { DatabaseHelper } from '../helper/database_helper';

type Listener = () => void;

/** The basket, loaded once from the local database, announcing when the load is done. */
export class BasketProvider {
  private _message = '';
  private _basket: BasketModel[] = [];
  private readonly listeners = new Set<Listener>();
  /** Grows by one with every announced change. */
  version = 0;

  constructor(readonly databaseHelper: DatabaseHelper) {
    void this._getBaskets();
  }

  /** Empty until the load ends, then "Data Founded" or "Empty Data". */
  get message(): string {
    return this._message;
  }

  get basket(): readonly BasketModel[] {
    return this._basket;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private async _getBaskets(): Promise<void> {
    let baskets: BasketModel[];
    try {
      baskets = await this.databaseHelper.getBaskets();
    } catch {
      // A basket that cannot be read stays empty and silent; nothing depends on it yet.
      return;
    }
    this._basket = baskets;
    this._message = baskets.length > 0 ? 'Data Founded' : 'Empty Data';
    this.notifyListeners();
  }
}

type HolderAccess = () => BasketProvider;

function lazyHolder(): HolderAccess {
  let holder: BasketProvider | null = null;
  return () => (holder ??= new BasketProvider(new DatabaseHelper()));
}

// Outside a root (a component shown on its own) the process keeps one holder too.
const BasketContext = createContext<HolderAccess>(lazyHolder());

/** Offers the one basket holder to the tree; it is built when a screen first asks for it. */
export function BasketProviderRoot({ children }: { children: ReactNode }) {
  const access = useRef<HolderAccess | null>(null);
  access.current ??= lazyHolder();
  return <BasketContext.Provider value={access.current}>{children}</BasketContext.Provider>;
}

/** The basket holder; the calling component redraws whenever it announces a change. */
export function useBasket(): BasketProvider {
  const provider = useContext(BasketContext)();
  useSyncExternalStore(
    (listener) => provider.addListener(listener),
    () => provider.version,
  );
  return provider;
}
