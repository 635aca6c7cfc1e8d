import { createContext, useContext, type ReactNode } from 'react';

/** The basket holder shared by the whole tree (its store arrives with the shop screens). */
export class BasketProvider {}

const BasketContext = createContext<BasketProvider | null>(null);

export function BasketProviderRoot({ children }: { children: ReactNode }) {
  return <BasketContext.Provider value={null}>{children}</BasketContext.Provider>;
}

export function useBasket(): BasketProvider | null {
  return useContext(BasketContext);
}
