/*
 * Draws the bottom sheet in which the user picks devices to sign out while turning multi-device
 * sign-in off, and hands the picked ids back as a promise. The view owns one DeviceSelection; a
 * tap on a row changes it, and its notification redraws the rows and the confirm label. Confirming
 * passes on a copy of the selected ids, while cancelling or dragging the sheet away closes it
 * without a value. No request is sent from here.
 */
import { Check, MonitorSmartphone } from 'lucide-react';
import { useRef, useState } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { useListenable } from '@/core/utils/use_listenable';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { DeviceSelection } from './close_multi_device_selection';
import { DeviceIconTile } from './device_icon';
import {
  deviceDetailOf,
  deviceIdOf,
  deviceNameOf,
  isCurrentDevice,
  sheetIconOf,
  type DeviceRecord,
} from './device_rules';
import './login_devices.css';

interface SheetProps {
  devices: readonly DeviceRecord[];
  onConfirm: (ids: Set<number>) => void;
  onDismiss: () => void;
  /**
   * The instant from which the activity ages are counted; without it each render reads the clock.
   */
  now?: Date;
}

function SheetRow({
  device,
  selection,
  now,
}: {
  device: DeviceRecord;
  selection: DeviceSelection;
  now: Date;
}) {
  const current = isCurrentDevice(device);
  const detail = deviceDetailOf(device, now);
  const checked = selection.isSelected(device);
  const body = (
    <>
      <DeviceIconTile icon={sheetIconOf(device)} current={current} />
      <span className="yx-device-row__text">
        <span className="yx-device-row__name">{deviceNameOf(device)}</span>
        {detail !== '' && <span className="yx-device-row__detail">{detail}</span>}
      </span>
      {current ? (
        <span className="yx-device-keep">保留</span>
      ) : (
        <span className={checked ? 'yx-device-check is-checked' : 'yx-device-check'} aria-hidden="true">
          {checked && <Check size={14} strokeWidth={3} />}
        </span>
      )}
    </>
  );
  // The current device gets a plain list item without a button, which matches
  // DeviceSelection.toggle ignoring it: it is shown for orientation and stays signed in.
  if (current) {
    return (
      <li className="yx-device-row yx-device-sheet__row" data-device-id={deviceIdOf(device)}>
        {body}
      </li>
    );
  }
  return (
    <li className="yx-device-sheet__item" data-device-id={deviceIdOf(device)}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        className="yx-device-row yx-device-sheet__row"
        onClick={() => selection.toggle(device)}
      >
        {body}
      </button>
    </li>
  );
}

export function CloseMultiDeviceSheetView({ devices, onConfirm, onDismiss, now }: SheetProps) {
  // The initializer runs only on mount, so ticks survive redraws. A different devices array passed
  // later would change the rows but not the selection.
  const [selection] = useState(() => new DeviceSelection(devices));
  // Toggling mutates the Set in place, which React cannot notice; without this subscription the
  // checkmarks and the confirm label would stay as first drawn.
  useListenable(selection);
  const sheetRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  useSheetDragToDismiss(sheetRef, onDismiss, {
    // A drag that starts in a list already scrolled down belongs to the list. With scrollTop at 40
    // it may not move the sheet; at 0, or from the handle or title, it may.
    mayStartAt: (target) => {
      const list = listRef.current;
      return !(list && target instanceof Node && list.contains(target) && list.scrollTop > 0);
    },
  });
  const at = now ?? new Date();
  return (
    <div
      ref={sheetRef}
      className={`yx-device-sheet ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-label="关闭多设备登录"
    >
      <span className="yx-device-sheet__handle" aria-hidden="true" />
      <div className="yx-device-sheet__head">
        <span className="yx-device-sheet__icon" aria-hidden="true">
          <MonitorSmartphone size={20} />
        </span>
        <span className="yx-device-sheet__title">关闭多设备登录</span>
      </div>
      <p className="yx-device-sheet__text">{selection.explanation}</p>
      <ul ref={listRef} className="yx-device-sheet__list">
        {devices.map((device, index) => (
          <SheetRow key={index} device={device} selection={selection} now={at} />
        ))}
      </ul>
      <button
        type="button"
        className="yx-device-sheet__confirm"
        onClick={() => onConfirm(selection.result())}
      >
        {selection.confirmLabel}
      </button>
      <button type="button" className="yx-device-sheet__cancel" onClick={onDismiss}>
        取消
      </button>
    </div>
  );
}

/**
 * Asks which other devices to sign out while multi-device sign-in is switched off. Answers the
 * chosen ids (possibly none) on confirmation, nothing when cancelled or dismissed.
 */
export async function showCloseMultiDeviceSheet(
  devices: readonly DeviceRecord[],
): Promise<Set<number> | undefined> {
  // An empty Set is a confirmation with nobody to sign out, whereas close() without a value gives
  // undefined. Callers must test for undefined, not for size.
  return showAppDialog<Set<number>>(
    (close) => (
      <CloseMultiDeviceSheetView
        devices={devices}
        onConfirm={(ids) => close(ids)}
        onDismiss={() => close()}
      />
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
}
