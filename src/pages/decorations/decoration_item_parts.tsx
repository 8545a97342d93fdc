import { Check, Clock, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import type { DecorationKind } from './decoration_kinds';
import { validityChipText } from './decoration_rules';
import { MetaChip, openStoreSheet, type SheetBodyProps } from './decoration_store_parts';
import { DecorationStoreState, type DecorationStoreDeps } from './decoration_store_state';

/** What the frame and badge stores share beyond the page: their state, an item's card and its sheet's facts. */

/** An item of a store as a card that opens its detail sheet on a tap or Enter. */
export function StoreItemCard({
  state,
  item,
  className,
  testId,
  children,
}: {
  state: DecorationStoreState;
  item: JsonObject;
  className: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`yx-deco-card ${className}`}
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-id={state.idOf(item)}
      onClick={() => state._showDetail(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state._showDetail(item);
      }}
    >
      {children}
    </div>
  );
}

/** The sheet's name, description and chips: price, validity, and whether the member owns it. */
export function SheetFacts({
  state,
  item,
  standing,
  priceIcon,
  notOwnedIcon,
}: SheetBodyProps & { priceIcon: LucideIcon; notOwnedIcon: LucideIcon }) {
  const description = typeof item.description === 'string' ? item.description : '';
  return (
    <>
      <div className="yx-deco-sheet__name">{textForm(item.name) ?? ''}</div>
      {description !== '' && <div className="yx-deco-sheet__desc">{description}</div>}
      <div className="yx-deco-sheet__chips">
        <MetaChip icon={priceIcon} text={state.kind.priceChip(item)} />
        <MetaChip icon={Clock} text={validityChipText(item)} />
        {standing.owned ? (
          <MetaChip icon={Check} text="已拥有" tone="green" />
        ) : (
          <MetaChip icon={notOwnedIcon} text="未拥有" />
        )}
      </div>
    </>
  );
}

/** The state of a store of `kind`, whose detail sheet shows `Body` above its main button. */
export function useStoreState(
  kind: DecorationKind,
  Body: (props: SheetBodyProps) => ReactNode,
  deps: Partial<DecorationStoreDeps> | undefined,
  obtainIcon?: LucideIcon,
): DecorationStoreState {
  return usePageState(() => {
    const made: DecorationStoreState = new DecorationStoreState(kind, {
      openSheet: (request) => openStoreSheet(() => made, request, Body, obtainIcon),
      ...deps,
    });
    return made;
  });
}
