import { panBrandsWithIcon, panIconFolder } from './pan_brands';

/* Which drive icon and badge colour a brand name takes (the keys are in the brand table). */

function iconKeyOf(name: string): string {
  return name.replace(/ /g, '').toLowerCase();
}

/** Path of the drive icon for a brand name (blanks removed, lower-cased, first key contained). */
export function panIconAsset(name: string): string | undefined {
  const key = iconKeyOf(name);
  const brand = panBrandsWithIcon.find((b) => b.icon?.keys.some((k) => key.includes(k)));
  return brand?.icon ? panIconFolder + brand.icon.file : undefined;
}

/** The brand colour a badge takes from its name's keys (a narrower table than the icons'). */
export function panIconKeyColor(name: string): string | undefined {
  const key = iconKeyOf(name);
  return panBrandsWithIcon.find((b) => b.icon?.colorKeys.some((k) => key.includes(k)))?.color;
}
