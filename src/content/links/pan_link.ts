import { isJsonObject, textForm } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { otherPanColor, otherPanName, panHosts } from './pan_brands';

export interface PanLinkJson {
  url: string;
  name: string;
  password: string;
  color: string;
}

const githubRepoPattern = new RegExp(
  `${panHosts.github.replace('.', '\\.')}/([A-Za-z0-9._-]+)/([A-Za-z0-9._-]+)`,
);

/** One cloud-drive share link of a post's download section. */
export class PanLink {
  constructor(
    /** The share address. */
    readonly url: string,
    /** The brand name shown to the user ("百度网盘", "GitHub", a host name …). */
    readonly name: string,
    /** The extraction code, "" when there is none. */
    readonly password: string = '',
    /** The brand colour, "#" and six hex digits. */
    readonly color: string = otherPanColor,
  ) {}

  /**
   * A link as a local draft keeps it. Each value is taken trimmed when its text form is not blank:
   * url from "url" or "link", name from "name" or "type", code from "code", "password" or "pwd".
   */
  static fromJson(json: unknown): PanLink {
    const obj = isJsonObject(json) ? json : {};
    const pick = (...keys: string[]): string | undefined => {
      for (const key of keys) {
        const text = trimSpace(textForm(obj[key]) ?? '');
        if (text !== '') return text;
      }
      return undefined;
    };
    return new PanLink(
      pick('url', 'link') ?? '',
      pick('name', 'type') ?? otherPanName,
      pick('code', 'password', 'pwd') ?? '',
      pick('color') ?? otherPanColor,
    );
  }

  /** The stored form, keys in this order. */
  toJson(): PanLinkJson {
    return { url: this.url, name: this.name, password: this.password, color: this.color };
  }

  get isGithub(): boolean {
    return this.url.toLowerCase().includes(panHosts.github);
  }

  /** "owner/repository" of a GitHub link whose host is written in lower case, else "". */
  get githubRepo(): string {
    if (!this.isGithub) return '';
    const m = githubRepoPattern.exec(this.url);
    return m ? `${m[1]}/${m[2]}` : '';
  }
}
