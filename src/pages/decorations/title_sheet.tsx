/*
 * Shows one title in a modal sheet where the member picks a rental offer and then buys, wears or
 * takes off the title. openTitleSheet mounts TitlePurchaseSheet, which itself keeps just the
 * chosen offer code and reads ownership, the worn title, the balance and the busy flag from the
 * shared TitlesPageState. Each OfferRow reports its click upwards, and the button at the foot
 * closes the sheet before handing the action to that state. The request, its toast and the reload
 * then run in the state, independent of the sheet.
 */
import { useRef, useState } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import { useListenable } from '@/core/utils/use_listenable';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { TitleTag } from '@/widgets/post/title_tag';
import { Spinner } from './decoration_store_parts';
import { isUnaffordable, periodsOf, titleIdOf, titleNameOf, type TitleOffer } from './title_rules';
import type { TitlesPageState } from './titles_page_state';

function OfferRow({
  offer,
  selected,
  balance,
  onSelect,
}: {
  offer: TitleOffer;
  selected: boolean;
  balance: number;
  onSelect: () => void;
}) {
  // A price equal to the balance is still within reach: with 460 points an offer at 400 can be
  // chosen, while one at 1000 is short.
  const short = isUnaffordable(offer, balance);
  const className = ['yx-title-offer', selected ? 'is-selected' : '', short ? 'is-short' : '']
    .filter(Boolean)
    .join(' ');
  // A short offer carries aria-disabled rather than disabled, so the button still receives clicks
  // and the handler itself has to drop them.
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      aria-disabled={short}
      data-testid="title-offer"
      onClick={() => {
        if (!short) onSelect();
      }}
    >
      <span className="yx-title-offer__text">
        <span className="yx-title-offer__label">{offer.label === '' ? '标准租期' : offer.label}</span>
        <span className="yx-title-offer__days">{offer.days} 天</span>
      </span>
      <span className="yx-title-offer__price">
        {FormatUtils.groupDigits(offer.points)} 积分
        {short && <span className="yx-title-offer__short">积分不足</span>}
      </span>
    </button>
  );
}

type ActionKind = 'unequip' | 'equip' | 'buy' | 'none';

/** The detail sheet of one title: preview, description, the rental offers and one action. */
export function TitlePurchaseSheet({
  state,
  row,
  onClose,
}: {
  state: TitlesPageState;
  row: JsonObject;
  onClose: () => void;
}) {
  // The state object is mutated in place and its reference stays the same, so changes to the
  // balance or the busy flag reach the sheet through this subscription.
  useListenable(state);
  const ref = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(ref, onClose);
  const offers = periodsOf(row);
  // The first offer is preselected; without offers the code is ''. React takes this initial value
  // once, so later changes to the row do not move the selection.
  const [selected, setSelected] = useState(offers[0]?.period ?? '');
  const id = titleIdOf(row);
  const worn = state._isEquipped(id);
  const owned = state._isOwned(id);
  const name = titleNameOf(row);
  const description = typeof row.description === 'string' ? row.description : '';
  // Worn is tested before owned, because a worn title is normally owned too and must offer taking
  // off. A title neither held nor on sale stays at 'none'.
  let action: ActionKind = 'none';
  if (worn) action = 'unequip';
  else if (owned) action = 'equip';
  else if (offers.length > 0) action = 'buy';
  const label = { unequip: '卸下头衔', equip: '佩戴这个头衔', buy: '确认购买', none: '暂未开售' }[action];
  // An empty code is shut out here because _purchase returns without sending anything for it.
  const enabled = action !== 'none' && !state._acting && !(action === 'buy' && selected === '');
  // The promises can be left unawaited, since the state's act method turns a failed request into a
  // toast.
  const run = () => {
    onClose();
    if (action === 'unequip') void state._unequip();
    else if (action === 'equip') void state._equip(id);
    else if (action === 'buy') void state._purchase(row, selected);
  };
  // Offer keys include the index because two entries may share a period, for instance '' when it
  // is missing.
  return (
    <div
      ref={ref}
      className={`yx-title-sheet ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-label={name || '未命名头衔'}
    >
      <div className="yx-title-sheet__head">
        <span className="yx-title-sheet__name">{name === '' ? '未命名头衔' : name}</span>
        {worn && <span className="yx-title-chip">佩戴中</span>}
      </div>
      <div className="yx-title-sheet__preview">
        <span className="yx-title-sheet__caption">效果预览</span>
        <span className="yx-title-sheet__line">
          <b>{state._previewName}</b>
          <TitleTag name={name} userTitle={row} fontSize={11} imageWidth={96} imageHeight={26} />
        </span>
        <span className="yx-title-sheet__caption">名字那一栏的显示效果</span>
      </div>
      {description !== '' && <div className="yx-title-sheet__desc">{description}</div>}
      {!owned && offers.length > 0 && (
        <div className="yx-title-sheet__offers">
          <div className="yx-title-sheet__heading">选择租期</div>
          {offers.map((offer, i) => (
            <OfferRow
              key={`${offer.period}:${i}`}
              offer={offer}
              selected={offer.period === selected}
              balance={state._points}
              onSelect={() => setSelected(offer.period)}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        className={`yx-title-sheet__action yx-title-sheet__action--${action}`}
        disabled={!enabled}
        data-testid="title-sheet-action"
        onClick={run}
      >
        {state._acting ? <Spinner size={18} /> : label}
      </button>
    </div>
  );
}

/** Opens the title sheet; it may take the whole height and scrolls inside. */
export function openTitleSheet(state: () => TitlesPageState, row: JsonObject): void {
  // The state arrives as a function and is read when the content is built, not when the sheet is
  // requested.
  void showAppDialog<void>(
    (close) => <TitlePurchaseSheet state={state()} row={row} onClose={() => close()} />,
    { kind: 'sheet', barrierDismissible: true },
  );
}
