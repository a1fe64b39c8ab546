// Hosts behind every web address in the string tables; the tables add the per-language paths.
export const linkHosts = {
  site: 'https://www.varelune.example',
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  downloads: 'https://downloads.varelune.example',
} as const;
