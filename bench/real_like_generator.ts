// Generated pages shaped like the pages of real sites, for the bench: most of their bytes are
// markup (menus, footers, inline and external scripts, JSON-LD, CSS, SVG icons, data attributes,
// tracking snippets, a cookie banner, forms, tables) and about a fifth is visible text, in six
// languages. They are generated, not saved: no real page is stored in this repository. The same
// index always gives the same bytes.
import { randomSource } from './page_generator.js';

/**
 * One entry supplies all the natural language of a page. A gap of one space also tells the
 * sentence builder that the script has capital letters.
 */
interface Language {
  tag: string;
  /** Words of ordinary running text, function words among them. */
  words: string[];
  /** Between words: a space, or nothing for a script written without spaces. */
  gap: string;
  /**
   * Added straight after the last word, so the Japanese full stop follows without a space.
   */
  stop: string;
  /**
   * Labels are picked independently of each other, so one page can repeat them. The list must not
   * be empty, or a pick would give undefined.
   */
  menu: string[];
  cookie: string;
  accept: string;
  newsletter: string;
  search: string;
}

/**
 * The position decides which pages a language gets: with twenty pages, the first two entries get
 * four each and the other four get three. Reordering the entries, or changing a word list, changes
 * the generated pages. The hreflang links in the page head come from a separate list of tags,
 * which has to be kept in step by hand.
 */
const languages: Language[] = [
  {
    tag: 'en',
    words: (
      'the of and to in a is that for it as with was on be at by this are from or have an they which one you were her all ' +
      'she there would their we him been has when who will more no if out so said what up its about into than them can only ' +
      'price delivery order customer service product quality travel hotel city museum recipe kitchen garden market report ' +
      'season team match school student research energy water health doctor family weekend offer account support'
    ).split(' '),
    gap: ' ',
    stop: '.',
    menu: ['Home', 'Products', 'Services', 'About us', 'Blog', 'Careers', 'Contact', 'Support', 'Pricing', 'Partners', 'News', 'Events'],
    cookie: 'We use cookies to improve your experience, to measure traffic and to show personalised content.',
    accept: 'Accept all',
    newsletter: 'Subscribe to our newsletter',
    search: 'Search',
  },
  {
    tag: 'de',
    words: (
      'der die das und in den von zu mit sich des auf für ist im dem nicht ein eine als auch es an werden aus er hat dass ' +
      'sie nach wird bei einer um am sind noch wie einem über einen so zum war haben nur oder aber vor zur bis mehr durch ' +
      'Preis Lieferung Bestellung Kunde Angebot Qualität Reise Hotel Stadt Museum Rezept Küche Garten Markt Bericht ' +
      'Mannschaft Schule Forschung Energie Wasser Gesundheit Familie Wochenende Konto Unterstützung'
    ).split(' '),
    gap: ' ',
    stop: '.',
    menu: [
      'Startseite',
      'Produkte',
      'Leistungen',
      'Über uns',
      'Blog',
      'Karriere',
      'Kontakt',
      'Hilfe',
      'Preise',
      'Partner',
      'Aktuelles',
      'Termine',
    ],
    cookie: 'Wir verwenden Cookies, um Ihr Erlebnis zu verbessern, Zugriffe zu messen und Inhalte zu personalisieren.',
    accept: 'Alle akzeptieren',
    newsletter: 'Newsletter abonnieren',
    search: 'Suche',
  },
  {
    tag: 'fr',
    words: (
      'le de un être et à il avoir ne je son que se qui ce dans en du elle au pour pas que vous par sur faire plus dire me ' +
      'on mon lui nous comme mais pouvoir avec tout y aller voir bien où sans tu ou leur homme si deux mari moi vouloir ' +
      'prix livraison commande client offre qualité voyage hôtel ville musée recette cuisine jardin marché rapport ' +
      'équipe école recherche énergie eau santé famille semaine compte assistance'
    ).split(' '),
    gap: ' ',
    stop: '.',
    menu: [
      'Accueil',
      'Produits',
      'Services',
      'À propos',
      'Blog',
      'Carrières',
      'Contact',
      'Aide',
      'Tarifs',
      'Partenaires',
      'Actualités',
      'Agenda',
    ],
    cookie: 'Nous utilisons des cookies pour améliorer votre expérience, mesurer l’audience et personnaliser le contenu.',
    accept: 'Tout accepter',
    newsletter: 'Abonnez-vous à notre lettre',
    search: 'Rechercher',
  },
  {
    tag: 'es',
    words: (
      'de la que el en y a los del se las por un para con no una su al lo como más pero sus le ya o este sí porque esta ' +
      'entre cuando muy sin sobre también me hasta hay donde quien desde todo nos durante todos uno les ni contra otros ' +
      'precio envío pedido cliente oferta calidad viaje hotel ciudad museo receta cocina jardín mercado informe ' +
      'equipo escuela investigación energía agua salud familia semana cuenta ayuda'
    ).split(' '),
    gap: ' ',
    stop: '.',
    menu: [
      'Inicio',
      'Productos',
      'Servicios',
      'Nosotros',
      'Blog',
      'Empleo',
      'Contacto',
      'Ayuda',
      'Precios',
      'Socios',
      'Noticias',
      'Eventos',
    ],
    cookie: 'Utilizamos cookies para mejorar su experiencia, medir el tráfico y mostrar contenido personalizado.',
    accept: 'Aceptar todo',
    newsletter: 'Suscríbase a nuestro boletín',
    search: 'Buscar',
  },
  {
    tag: 'ja',
    words: (
      'の に は を た が で て と し れ さ ある いる も する から な こと として い や など なっ ない この ため その あっ よう また ' +
      '価格 配送 注文 お客様 商品 品質 旅行 ホテル 都市 博物館 料理 台所 庭 市場 報告 季節 学校 研究 電気 水 健康 家族 週末 ' +
      'サービス 会社 情報 今日 時間 世界 日本 東京 大学 予約 無料 新しい 人気'
    ).split(' '),
    gap: '',
    stop: '。',
    menu: [
      'ホーム',
      '製品',
      'サービス',
      '会社概要',
      'ブログ',
      '採用情報',
      'お問い合わせ',
      'サポート',
      '料金',
      'パートナー',
      'ニュース',
      'イベント',
    ],
    cookie: '当サイトでは、利便性の向上、アクセス解析、コンテンツの最適化のためにクッキーを使用しています。',
    accept: 'すべて許可',
    newsletter: 'ニュースレターを購読する',
    search: '検索',
  },
  {
    tag: 'ru',
    words: (
      'и в не на я быть он с что а по это она этот к но они мы как из у который то за свой что весь год от так о для ты ' +
      'же все тот мочь вы человек такой его сказать только или ещё бы себя один как уже до время если сам когда другой ' +
      'цена доставка заказ клиент предложение качество путешествие гостиница город музей рецепт кухня сад рынок отчёт ' +
      'команда школа исследование энергия вода здоровье семья выходные счёт поддержка'
    ).split(' '),
    gap: ' ',
    stop: '.',
    menu: ['Главная', 'Продукты', 'Услуги', 'О нас', 'Блог', 'Вакансии', 'Контакты', 'Поддержка', 'Цены', 'Партнёры', 'Новости', 'События'],
    cookie: 'Мы используем файлы cookie, чтобы улучшить работу сайта, измерять посещаемость и показывать подходящий контент.',
    accept: 'Принять все',
    newsletter: 'Подпишитесь на рассылку',
    search: 'Поиск',
  },
];

export interface RealLikePage {
  name: string;
  language: string;
  html: string;
  /** UTF-8 length of html. */
  bytes: number;
  /** UTF-8 bytes of the text a reader sees, as the generator wrote it. */
  visibleBytes: number;
}

/**
 * This sets both the number of pages and the step between their sizes, so a change resizes every
 * page except the first. It must be at least 2, because the size formula divides by the count less
 * one.
 */
export const realLikePageCount = 20;
const smallestBytes = 15_000;
const largestBytes = 400_000;
/** The share of a page's bytes that is visible text, as measured on real sites. */
const visibleShare = 0.18;

/**
 * The ampersand is replaced first so that the entities made afterwards are not escaped again.
 * Results also go into double-quoted attributes, and quotes are not replaced, so the word lists
 * and labels must stay free of double quotes.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Keeps two running totals while it collects the parts. Only what goes through text() counts as
 * visible, and the page loop compares the two totals to decide what to write next.
 */
class Writer {
  private readonly parts: string[] = [];
  bytes = 0;
  visibleBytes = 0;

  /**
   * Takes the string as it is, so a caller that puts words into an attribute has to escape them
   * first.
   */
  markup(text: string): void {
    this.parts.push(text);
    this.bytes += Buffer.byteLength(text);
  }

  /** Visible text, escaped here. */
  text(text: string): void {
    const escaped = escapeText(text);
    this.parts.push(escaped);
    const bytes = Buffer.byteLength(escaped);
    this.bytes += bytes;
    // The visible count uses the text before escaping, the total the text after it: "a & b" adds 5
    // visible bytes and 9 bytes in all.
    this.visibleBytes += Buffer.byteLength(text);
  }

  html(): string {
    return this.parts.join('');
  }
}

/** Sizes spread evenly on a log scale from 15 KB to 400 KB. */
function targetBytesOf(index: number): number {
  // Index 0 gives 15000 and index 19 gives 400000. Each step multiplies the size by the same
  // factor, about 1.19, so index 1 comes to roughly 17,830 bytes.
  return Math.round(smallestBytes * (largestBytes / smallestBytes) ** (index / (realLikePageCount - 1)));
}

/** The index-th page of the set, 0 ≤ index < realLikePageCount. */
export function realLikePage(index: number): RealLikePage {
  // Each index has a seed of its own, so a page can be built alone or in any order and still come
  // out the same. Within the page all helpers share this stream, and templates draw from left to
  // right, so even moving an expression inside a template changes the output.
  const random = randomSource(0x5eed + index * 7919);
  // The random value is below 1, so the index stays within the list.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Both ends can occur: between(2, 5) gives 2, 3, 4 or 5.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  // Takes one draw per digit. The result may start with a digit, which is why identifiers and
  // class names built from it put a letter or an underscore in front.
  const hex = (length: number) => Array.from({ length }, () => Math.floor(random() * 16).toString(16)).join('');
  // The languages take turns: index 7 gives 7 % 6 = 1, the German entry.
  const language = languages[index % languages.length];
  const targetBytes = targetBytesOf(index);
  const site = `www.site-${index}.example`;
  const page = new Writer();

  // The length is drawn first, then one word at a time with repeats allowed. The stop comes from
  // the language, so the result is a finished sentence.
  const sentence = (low = 6, high = 18) => {
    const picked = Array.from({ length: between(low, high) }, () => pick(language.words));
    // Japanese has no capital letters, so only the languages written with spaces get one.
    if (language.gap === ' ') picked[0] = picked[0].charAt(0).toUpperCase() + picked[0].slice(1);
    return picked.join(language.gap) + language.stop;
  };
  // Has neither a capital nor a stop, as suits titles, labels and table cells. The words are
  // joined with the language's gap, so a Japanese phrase is one unbroken run.
  const phrase = (count: number) => Array.from({ length: count }, () => pick(language.words)).join(language.gap);
  // Gives a path part such as cat-512. Nothing keeps two calls from giving the same one, so links
  // on a page may share an address.
  const slug = () => `${pick(['a', 'b', 'c', 'p', 'cat', 'item'])}-${between(1, 9999)}`;

  // Returns the rules as one line without breaks, like minified CSS. A selector is a prefix, six
  // hex digits and an optional suffix, for example .c-3fa91b:hover.
  const cssRules = (count: number) => {
    const rules: string[] = [];
    for (let rule = 0; rule < count; rule += 1) {
      const selector = pick(['.c-', '.m-', '.u-', '.js-', '#w-']) + hex(6) + pick(['', ' > a', ':hover', ' .icon', '::before']);
      rules.push(
        `${selector}{display:${pick(['flex', 'block', 'grid', 'none'])};margin:${between(0, 32)}px ${between(0, 24)}px;` +
          `color:#${hex(6)};font-size:${between(10, 28)}px;transition:opacity .${between(1, 9)}s ease}`,
      );
    }
    return rules.join('');
  };
  const scriptBody = (statements: number) => {
    const lines: string[] = [];
    for (let statement = 0; statement < statements; statement += 1) {
      const name = `_${hex(4)}`;
      // The argument is an array literal, so all five statements are built, with all their draws,
      // before one is picked. Building just the chosen one would use fewer draws and change
      // everything that follows on the page.
      lines.push(
        pick([
          `var ${name}=document.querySelectorAll(".js-${hex(6)}");for(var i=0;i<${name}.length;i++){${name}[i].addEventListener("click",function(e){e.preventDefault();window.dataLayer.push({event:"click_${hex(4)}",label:this.getAttribute("data-label")})})}`,
          `function ${name}(t,n){return t&&t.length>${between(2, 40)}?t.slice(0,n)+"\\u2026":t}`,
          `window.__STATE__=window.__STATE__||{};window.__STATE__["${hex(8)}"]={"id":${between(1, 99999)},"slot":"${hex(12)}","ready":${random() < 0.5}};`,
          `if(window.innerWidth<${between(480, 1200)}&&document.body){document.body.classList.add("is-${hex(5)}")}`,
          `(function(){var s=document.createElement("script");s.async=true;s.src="https://cdn.tracker.example/t.js?id=${hex(10)}";document.head.appendChild(s)})();`,
        ]),
      );
    }
    return lines.join('\n');
  };
  // Each call draws a new path of 6 to 18 segments, so a repeated icon is not repeated text. It
  // holds only markup and therefore lowers the visible share.
  const svgIcon = () =>
    `<svg class="icon icon-${hex(4)}" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path fill="currentColor" d="M${between(1, 9)}.${between(0, 99)} ${between(1, 20)}.${between(0, 99)}${Array.from(
      { length: between(6, 18) },
      () => `${pick(['l', 'c', 'h', 'v', 'L', 'C'])}${between(-12, 12)}.${between(0, 99)} ${between(-12, 12)}.${between(0, 99)}`,
    ).join('')}z"/></svg>`;
  // The label goes through text(), so it is escaped here and counts as visible; callers pass it
  // unescaped. A label built in the call takes its draws before the slug and the tracking mark do.
  const link = (text: string, classes: string) => {
    page.markup(`<a href="/${language.tag}/${slug()}/" class="${classes}" data-track="nav-${hex(4)}">`);
    page.text(text);
    page.markup('</a>');
  };

  // Head: what a site's template and its tag manager put there.
  page.markup(`<!DOCTYPE html>\n<html lang="${language.tag}" class="no-js" data-theme="light">\n<head>\n<meta charset="utf-8">\n`);
  page.markup('<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n<title>');
  // Written through text(), so the title counts towards the visible share that the body loop
  // steers by.
  page.text(`${phrase(between(3, 6))} | ${site}`);
  // The description sits in an attribute, so it is escaped by hand and does not count as visible
  // text.
  page.markup(`</title>\n<meta name="description" content="${escapeText(sentence(12, 24))}">\n`);
  page.markup(`<link rel="canonical" href="https://${site}/${language.tag}/${slug()}/">\n`);
  // Every page lists all six languages, its own included. A new entry in the languages table has
  // to be added here too.
  for (const tag of ['en', 'de', 'fr', 'es', 'ja', 'ru']) {
    page.markup(`<link rel="alternate" hreflang="${tag}" href="https://${site}/${tag}/">\n`);
  }
  page.markup(
    `<meta property="og:title" content="${escapeText(phrase(4))}">\n<meta property="og:image" content="https://${site}/img/og-${hex(8)}.jpg">\n`,
  );
  page.markup('<meta name="twitter:card" content="summary_large_image">\n<meta name="theme-color" content="#1A73E8">\n');
  page.markup(
    `<link rel="preconnect" href="https://cdn.${site}" crossorigin>\n<link rel="dns-prefetch" href="https://cdn.tracker.example">\n`,
  );
  // The count is drawn once, in the loop's first clause. Counting down avoids a second variable; a
  // draw in the condition would be repeated on each pass.
  for (let sheet = between(2, 5); sheet > 0; sheet -= 1) {
    page.markup(`<link rel="stylesheet" href="https://cdn.${site}/assets/css/${hex(8)}.min.css?v=${hex(6)}" media="all">\n`);
  }
  page.markup(`<link rel="preload" as="font" type="font/woff2" href="/fonts/${hex(6)}.woff2" crossorigin>\n`);
  // The inline CSS grows with the page: a 400,000 byte target gives 160 rules. The smallest target
  // would give 6 and is raised to the minimum of 10.
  page.markup(`<style id="critical-css">${cssRules(Math.max(10, Math.round(targetBytes / 2500)))}</style>\n`);
  page.markup(`<script>${scriptBody(6)}</script>\n`);
  page.markup(
    `<script>window.dataLayer=window.dataLayer||[];function gtag(){dataLayer.push(arguments)}gtag("js",new Date());gtag("config","T-${hex(10).toUpperCase()}",{anonymize_ip:true});</script>\n`,
  );
  page.markup(`<script async src="https://cdn.tracker.example/tag.js?id=T-${hex(10).toUpperCase()}"></script>\n`);
  // The JSON is put together by hand. That works because the inserted values are a plain host
  // name, hex digits and a number, none of which needs escaping.
  page.markup(
    `<script type="application/ld+json">{"@context":"https://schema.org","@type":"Organization","name":"${site}","url":"https://${site}/","logo":"https://${site}/logo.png",` +
      `"sameAs":["https://social.example/${hex(6)}","https://video.example/${hex(6)}"],"contactPoint":{"@type":"ContactPoint","telephone":"+49-30-${between(1000000, 9999999)}","contactType":"customer service"}}</script>\n`,
  );
  page.markup(
    `<script src="https://cdn.${site}/assets/js/vendor.${hex(8)}.js" defer></script>\n<script src="https://cdn.${site}/assets/js/app.${hex(8)}.js" defer></script>\n`,
  );
  page.markup('</head>\n');

  // Body start: a tracking iframe, the cookie banner, a header with a large menu.
  page.markup(`<body class="page page-id-${between(10, 9999)} lang-${language.tag} has-sticky-header">\n`);
  page.markup(
    `<noscript><iframe src="https://cdn.tracker.example/ns.html?id=T-${hex(10)}" height="0" width="0" style="display:none;visibility:hidden"></iframe></noscript>\n`,
  );
  page.markup(
    '<div id="cookie-banner" class="c-consent js-consent" role="dialog" aria-live="polite" data-consent-version="3"><p class="c-consent__text">',
  );
  page.text(language.cookie);
  page.markup('</p><div class="c-consent__actions"><button type="button" class="btn btn--primary js-consent-accept" data-consent="all">');
  page.text(language.accept);
  page.markup('</button><button type="button" class="btn btn--ghost js-consent-settings" data-consent="settings">⚙</button></div></div>\n');
  page.markup(
    `<header class="site-header" data-sticky="true"><a class="site-logo" href="/${language.tag}/" aria-label="${site}">${svgIcon()}</a>\n`,
  );
  page.markup('<nav class="main-nav" aria-label="main"><ul class="menu menu--main">\n');
  // One entry per 10,000 target bytes, held between 4 and 40. The smallest page rounds 1.5 up to 2
  // and is raised to 4; the largest reaches exactly 40.
  const menuItems = Math.max(4, Math.min(40, Math.round(targetBytes / 10_000)));
  for (let item = 0; item < menuItems; item += 1) {
    page.markup(
      `<li class="menu-item menu-item-type-post_type menu-item-object-page menu-item-${between(100, 9999)} has-children" data-depth="0">`,
    );
    // There are twelve labels for up to 40 entries, so large menus repeat them.
    link(pick(language.menu), 'menu-link');
    page.markup('<ul class="sub-menu" hidden>');
    for (let child = between(2, 6); child > 0; child -= 1) {
      page.markup(`<li class="menu-item menu-item-${between(100, 9999)}" data-depth="1">`);
      link(phrase(between(1, 3)), 'menu-link menu-link--child');
      page.markup('</li>');
    }
    page.markup('</ul></li>\n');
  }
  // The label's for and the input's id both use the page index. The hyphen keeps this id apart
  // from the section ids below, which are an s followed directly by a number.
  page.markup(
    `</ul></nav><form class="search-form" role="search" action="/${language.tag}/search" method="get"><label class="sr-only" for="s-${index}">`,
  );
  page.text(language.search);
  page.markup(
    `</label><input type="search" id="s-${index}" name="q" autocomplete="off" placeholder="${escapeText(language.search)}"><button type="submit">${svgIcon()}</button></form></header>\n`,
  );
  page.markup(`<nav class="breadcrumbs" aria-label="breadcrumb"><ol>`);
  for (let crumb = 0; crumb < 3; crumb += 1) {
    page.markup('<li>');
    link(pick(language.menu), 'crumb');
    page.markup('</li>');
  }
  page.markup('</ol></nav>\n<main id="content" class="site-main">\n<article class="entry">\n<h1 class="entry-title">');
  page.text(phrase(between(4, 8)));
  page.markup('</h1>\n');

  // The body: sections of text between markup-heavy blocks, chosen so that the visible share
  // stays near the target as the page grows.
  const footerBytes = Math.min(8000, targetBytes * 0.25);
  // Counts every block, not just the text sections. It is raised before use, so numbering starts
  // at 1, and the printed numbers skip those taken by markup blocks.
  let section = 0;
  // The reserve is a quarter of the target, at most 8000 bytes: a 15,000 byte page stops adding
  // blocks at 11,250, a 400,000 byte page at 392,000. The second condition gives even a page whose
  // head and menu fill that room two blocks. The size is checked between blocks, so the last one
  // may run past the limit.
  while (page.bytes < targetBytes - footerBytes || section < 2) {
    section += 1;
    // This steers the mix. With 2,000 visible bytes out of 12,000 the share is about 0.167, below
    // 0.18, so a text section follows; with 2,400 it is 0.2 and a markup block follows. The head
    // has already been written, so the divisor is never zero.
    if (page.visibleBytes / page.bytes < visibleShare) {
      page.markup(`<section class="entry-section block-${hex(4)}" id="s${section}" data-section="${section}"><h2 class="h2">`);
      page.text(phrase(between(3, 7)));
      page.markup('</h2>\n');
      for (let paragraph = between(1, 3); paragraph > 0; paragraph -= 1) {
        page.markup('<p>');
        for (let count = between(2, 5); count > 0; count -= 1) {
          // The second draw happens only when the first one fails, so bold text comes up in 0.85 ×
          // 0.1, or 8.5 percent, of the passes. Whichever branch is taken, a full sentence
          // follows.
          if (random() < 0.15) {
            page.markup(`<a href="/${language.tag}/${slug()}/" class="inline-link">`);
            page.text(phrase(between(1, 3)));
            page.markup('</a> ');
          } else if (random() < 0.1) {
            page.markup('<strong>');
            page.text(phrase(2));
            page.markup('</strong> ');
          }
          // The trailing space separates this sentence from whatever comes next and counts as a
          // visible byte.
          page.text(`${sentence()} `);
        }
        page.markup('</p>\n');
      }
      page.markup('</section>\n');
      // Ends the pass, so the share is measured again before the next block and no markup block is
      // tied to a text section.
      continue;
    }
    // Seven outcomes with equal chances; default stands for 6. Some blocks, such as tables and
    // cards, hold visible text themselves, which the next share check takes into account.
    switch (between(0, 6)) {
      case 0: {
        // A grid of product or teaser cards, each with data attributes for the tag manager.
        page.markup('<div class="card-grid js-carousel" data-slick=\'{"slidesToShow":4,"infinite":true,"autoplay":false}\'>\n');
        // Counts down, so the index in the card data runs from the number of cards to 1.
        for (let card = between(3, 8); card > 0; card -= 1) {
          // Drawn once, because the product attribute, the tag manager data and the link have to
          // name the same item.
          const id = between(10000, 99999);
          page.markup(
            `<div class="card card--product" data-product-id="${id}" data-price="${between(5, 999)}.${between(10, 99)}" data-gtm='{"item_id":"${id}","item_brand":"${hex(5)}","item_category":"${hex(6)}","index":${card}}'>` +
              `<a href="/${language.tag}/p/${id}/" class="card__link"><picture><source type="image/webp" srcset="https://cdn.${site}/img/${hex(10)}-320.webp 320w, https://cdn.${site}/img/${hex(10)}-640.webp 640w" sizes="(max-width: 600px) 50vw, 25vw">` +
              `<img src="https://cdn.${site}/img/${hex(10)}-640.jpg" alt="${escapeText(phrase(3))}" loading="lazy" width="320" height="240" class="card__image"></picture>` +
              '<span class="card__title">',
          );
          page.text(phrase(between(2, 5)));
          page.markup(`</span><span class="card__price">${between(5, 999)},${between(10, 99)} €</span></a>${svgIcon()}</div>\n`);
        }
        page.markup('</div>\n');
        break;
      }
      case 1:
        page.markup(`<script>${scriptBody(between(4, 14))}</script>\n`);
        break;
      case 2:
        page.markup(`<svg xmlns="http://www.w3.org/2000/svg" style="display:none"><defs>`);
        // Symbols sit in a hidden svg and add bytes without visible text, which pushes the loop
        // towards a text section.
        for (let symbol = between(3, 10); symbol > 0; symbol -= 1)
          page.markup(`<symbol id="i-${hex(6)}" viewBox="0 0 24 24">${svgIcon()}</symbol>`);
        page.markup('</defs></svg>\n');
        break;
      case 3: {
        page.markup('<div class="table-wrap"><table class="table table--striped"><thead><tr>');
        // Drawn once and used for the head and every row, so all rows have the same number of
        // cells.
        const columns = between(3, 6);
        for (let column = 0; column < columns; column += 1) {
          page.markup('<th scope="col">');
          page.text(phrase(1));
          page.markup('</th>');
        }
        page.markup('</tr></thead><tbody>');
        for (let row = between(4, 12); row > 0; row -= 1) {
          page.markup('<tr>');
          for (let column = 0; column < columns; column += 1) {
            page.markup(`<td class="cell cell--${column}" data-sort="${between(0, 9999)}">`);
            // The first column holds a word, like a row label, and the others hold numbers. Both
            // count as visible text.
            page.text(column === 0 ? phrase(1) : String(between(1, 99999)));
            page.markup('</td>');
          }
          page.markup('</tr>');
        }
        page.markup('</tbody></table></div>\n');
        break;
      }
      case 4:
        // The script only queues a function and keeps a queue that an earlier slot on the page has
        // made.
        page.markup(
          `<div class="ad-slot" id="ad-${hex(8)}" data-ad-unit="/${between(1000, 9999)}/${hex(6)}" data-sizes="[[300,250],[728,90]]" data-lazy="true"></div>\n` +
            `<script>window.adQueue=window.adQueue||[];adQueue.push(function(){defineSlot("${hex(8)}",[[300,250],[728,90]],"ad-${hex(8)}").addService("ads")});</script>\n`,
        );
        break;
      case 5:
        page.markup(`<style>${cssRules(between(10, 40))}</style>\n`);
        break;
      default: {
        page.markup(
          `<form class="form form--contact" action="/${language.tag}/contact" method="post" novalidate data-form-id="${hex(6)}">`,
        );
        page.markup(`<input type="hidden" name="_token" value="${hex(40)}"><input type="hidden" name="form_id" value="${hex(8)}">`);
        for (let field = between(2, 5); field > 0; field -= 1) {
          // Kept in a variable because the label's for must equal the input's id. The prefix makes
          // the name start with a letter even when the hex digits do not.
          const name = `f-${hex(4)}`;
          page.markup(`<div class="form__row"><label for="${name}" class="form__label">`);
          page.text(phrase(between(1, 2)));
          page.markup(
            `</label><input id="${name}" name="${name}" type="${pick(['text', 'email', 'tel'])}" class="form__input" required aria-required="true"></div>`,
          );
        }
        page.markup('<button type="submit" class="btn btn--primary">');
        page.text(phrase(1));
        page.markup('</button></form>\n');
        break;
      }
    }
  }
  // Positions start at 1, hence the added one. Menu labels go into the JSON without escaping, so
  // they must not hold double quotes or backslashes.
  page.markup(
    `<script type="application/ld+json">{"@context":"https://schema.org","@type":"BreadcrumbList","itemListElement":[` +
      Array.from(
        { length: 3 },
        (_, position) =>
          `{"@type":"ListItem","position":${position + 1},"name":"${pick(language.menu)}","item":"https://${site}/${language.tag}/${slug()}/"}`,
      ).join(',') +
      ']}</script>\n',
  );
  page.markup('</article>\n</main>\n');

  // Footer: columns of links, a newsletter form, social icons, the last scripts.
  page.markup('<footer class="site-footer"><div class="footer__columns">\n');
  // From here on nothing looks at the target size. The small and the large pages get the same kind
  // of footer, and the reserve in the body loop is there to make room for it.
  for (let column = 0; column < 4; column += 1) {
    page.markup('<div class="footer__column"><h3 class="footer__title">');
    page.text(pick(language.menu));
    page.markup('</h3><ul class="footer__links">');
    for (let item = between(3, 6); item > 0; item -= 1) {
      page.markup('<li>');
      link(phrase(between(1, 3)), 'footer__link');
      page.markup('</li>');
    }
    page.markup('</ul></div>\n');
  }
  page.markup(`</div><form class="newsletter" action="/${language.tag}/newsletter" method="post"><label for="nl-${index}">`);
  page.text(language.newsletter);
  page.markup(
    `</label><input type="email" id="nl-${index}" name="email" required><input type="hidden" name="list" value="${hex(8)}"><button type="submit">${svgIcon()}</button></form>\n`,
  );
  page.markup('<ul class="social">');
  // The number goes into the host name, so the five links lead to five different hosts.
  for (let network = 0; network < 5; network += 1)
    page.markup(`<li><a href="https://social${network}.example/${hex(6)}" rel="noopener" target="_blank">${svgIcon()}</a></li>`);
  // The year comes from the index, not from the clock, so the bytes do not change with the date.
  // Both it and the language go by index modulo 6, so pages in one language share a year: English
  // ones show 2020.
  page.markup(`</ul><p class="copyright">© ${2020 + (index % 6)} ${site}</p></footer>\n`);
  page.markup(`<script>${scriptBody(8)}</script>\n</body>\n</html>\n`);
  const html = page.html();
  // The name carries the target size, not the actual one: index 0 is "en 15 KB" whatever its
  // length. The exact size is in bytes, counted on the joined text.
  return {
    name: `${language.tag} ${Math.round(targetBytes / 1000)} KB`,
    language: language.tag,
    html,
    bytes: Buffer.byteLength(html),
    visibleBytes: page.visibleBytes,
  };
}

/**
 * Builds all twenty pages anew on each call, about 2.4 million bytes by their targets, and keeps
 * no copy. The pages come in order of rising target size, with the languages alternating.
 */
export function realLikePages(): RealLikePage[] {
  return Array.from({ length: realLikePageCount }, (_, index) => realLikePage(index));
}
