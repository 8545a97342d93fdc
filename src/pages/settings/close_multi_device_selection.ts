import { ChangeNotifier } from '@/core/utils/change_notifier';
import { deviceIdOf, isCurrentDevice, type DeviceRecord } from './device_rules';

const EXPLANATION_START = '关闭后同一时间只允许 1 台设备在线，新设备登录需要邮箱验证。';

/**
 * What the single-device sheet keeps: the ids of the devices to sign out with the switch-off.
 * Every other device with an id above 0 starts selected; the current device never is.
 */
export class DeviceSelection extends ChangeNotifier {
  readonly selected = new Set<number>();

  constructor(readonly devices: readonly DeviceRecord[]) {
    super();
    for (const device of devices) {
      if (DeviceSelection.selectable(device)) this.selected.add(deviceIdOf(device));
    }
  }

  static selectable(device: DeviceRecord): boolean {
    return !isCurrentDevice(device) && deviceIdOf(device) >= 1;
  }

  /** The devices that are not the current one, ids not considered. */
  get otherCount(): number {
    return this.devices.filter((d) => !isCurrentDevice(d)).length;
  }

  get explanation(): string {
    return this.otherCount > 0
      ? `${EXPLANATION_START}下面是当前在线的设备：勾选的会被下线，当前设备保留。`
      : `${EXPLANATION_START}当前只有本机在线，无需处理其它设备。`;
  }

  get confirmLabel(): string {
    return this.selected.size > 0 ? `关闭并下线 ${this.selected.size} 台设备` : '仅关闭开关';
  }

  isSelected(device: DeviceRecord): boolean {
    return this.selected.has(deviceIdOf(device));
  }

  /** Adds or removes a selectable device; the current one and those without an id do nothing. */
  toggle(device: DeviceRecord): void {
    if (!DeviceSelection.selectable(device)) return;
    const id = deviceIdOf(device);
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this.notifyListeners();
  }

  /** What the sheet answers on confirmation: a copy of the selection. */
  result(): Set<number> {
    return new Set(this.selected);
  }
}
