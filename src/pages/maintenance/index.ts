// What the splash page shares with the maintenance and offline pages: the site's brand texts.
export { applySiteBrand, DEFAULT_SITE_DESCRIPTION, DEFAULT_SITE_NAME, type SiteBrand } from './guard_support';
