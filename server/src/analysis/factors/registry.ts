// Every factor module, by its id; the order, group and weight are the contract's factor table.

import { factorTable } from 'lumetra-contract';
import type { FactorId } from '../../document/audit_document.js';
import type { Factor } from './factor.js';
import alternatelinkhrefs from './alternatelinkhrefs.js';
import blacklists from './blacklists.js';
import bold_tags from './bold_tags.js';
import canonical from './canonical.js';
import crawlable from './crawlable.js';
import description from './description.js';
import doctype from './doctype.js';
import domain from './domain.js';
import encodingmeta from './encodingmeta.js';
import favicon from './favicon.js';
import frames from './frames.js';
import h1 from './h1.js';
import header from './header.js';
import headlinestructure from './headlinestructure.js';
import https from './https.js';
import img_alt from './img_alt.js';
import lang from './lang.js';
import link_external from './link_external.js';
import link_internal from './link_internal.js';
import metatags from './metatags.js';
import mobile from './mobile.js';
import performance from './performance.js';
import redirects from './redirects.js';
import socialpopularity from './socialpopularity.js';
import socialshare from './socialshare.js';
import text from './text.js';
import textstructure from './textstructure.js';
import title_content from './title_content.js';
import url_dynamic from './url_dynamic.js';
import urlbacklinks from './urlbacklinks.js';

/**
 * The Record type makes the compiler reject a FactorId without a module and a key that is no
 * FactorId. Shorthand properties tie each import's local name to its id, so renaming an import
 * breaks the entry. The order of keys here has no effect: factorRegistry walks factorTable and
 * looks up each row.id, so a reordered table reorders the registry without an edit here. The
 * compiler does not notice two modules swapped under each other's keys, since both are a Factor;
 * the registry test catches that by comparing the id inside each module.
 */
const modules: Readonly<Record<FactorId, Factor>> = {
  title_content,
  description,
  crawlable,
  canonical,
  lang,
  alternatelinkhrefs,
  metatags,
  domain,
  url_dynamic,
  encodingmeta,
  doctype,
  favicon,
  text,
  frames,
  mobile,
  bold_tags,
  img_alt,
  socialshare,
  textstructure,
  https,
  h1,
  headlinestructure,
  link_internal,
  link_external,
  redirects,
  header,
  performance,
  blacklists,
  urlbacklinks,
  socialpopularity,
};

/** The modules in the order of the contract's factor table. */
export const factorRegistry: readonly Factor[] = factorTable.map((row) => modules[row.id]);
