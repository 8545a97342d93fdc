import { ApiClient } from '@/core/network/api_client';

/** Addresses of images stored on the static-file domain. */
export const ImageHelper = {
  /**
   * The full address of a stored image value: "" for an absent or blank value; a value that
   * starts with "http://" or "https://" as it is; otherwise the static-file domain (without
   * one trailing "/") followed by the path with a leading "/".
   */
  buildImageUrl(path: string | null | undefined): string {
    const value = path?.trim() ?? '';
    if (value === '') return '';
    if (value.startsWith('http://') || value.startsWith('https://')) return value;
    const rooted = value.startsWith('/') ? value : `/${value}`;
    const domain = ApiClient.staticDomain;
    return `${domain.endsWith('/') ? domain.slice(0, -1) : domain}${rooted}`;
  },
} as const;
