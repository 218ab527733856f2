import type { StoredJson } from "../core/storedJson";

export interface SocialLinks {
  youtube: string;
  facebook: string;
  instagram: string;
  twitter: string;
}

/** Where a service's button goes when the college gave no link for it. */
export const SERVICE_HOME_PAGES: SocialLinks = {
  youtube: "https://www.youtube.com/",
  facebook: "https://www.facebook.com/",
  instagram: "https://www.instagram.com/",
  twitter: "https://twitter.com/",
};

const byName: Record<string, keyof SocialLinks> = {
  FaceBook: "facebook",
  YouTube: "youtube",
  Instagram: "instagram",
  Twitter: "twitter",
};

/**
 * The link of each service from the stored list, in list order so that a later entry of the
 * same name wins. Names must match exactly; anything that is not a list gives the fallbacks, and
 * an entry whose link is blank counts as no link, so its service keeps its home page.
 */
export function pickSocialLinks(stored: StoredJson | undefined): SocialLinks {
  const links = { ...SERVICE_HOME_PAGES };
  if (!Array.isArray(stored)) return links;
  for (const entry of stored) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const { media_name, link } = entry;
    const service = typeof media_name === "string" ? byName[media_name] : undefined;
    if (
      service &&
      Object.hasOwn(byName, media_name as string) &&
      typeof link === "string" &&
      link.trim() !== ""
    )
      links[service] = link;
  }
  return links;
}
