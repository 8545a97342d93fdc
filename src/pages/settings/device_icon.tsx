import { Laptop, MonitorSmartphone, Smartphone, SmartphoneNfc, type LucideIcon } from 'lucide-react';
import type { DeviceIcon } from './device_rules';

const ICONS: Record<DeviceIcon, LucideIcon> = {
  android: Smartphone,
  ios: SmartphoneNfc,
  web: Laptop,
  other: MonitorSmartphone,
};

/** The tile of a device row: blue for the current device, grey for the others. */
export function DeviceIconTile({ icon, current }: { icon: DeviceIcon; current: boolean }) {
  const Icon = ICONS[icon];
  return (
    <span
      className={current ? 'yx-device-tile is-current' : 'yx-device-tile'}
      data-icon={icon}
      aria-hidden="true"
    >
      <Icon size={20} />
    </span>
  );
}
