// Link texts that say nothing about the target (Google Search Central, “Link best practices”),
// per language. A link's text is looked up in the list of its own language, else the page's,
// always beside English, which pages in every language mix into their navigation.

import { remembered } from './remembered.js';

const lists: Record<string, string> = {
  en: `click here|click this|click|here|right here|read more|more|learn more|see more|find out more|more info|more information|
    info|information|details|link|this link|this|this page|go|continue|start|website|tap here|see all|view more|read on`,
  de: `hier|hier klicken|klicken sie hier|klick hier|klicke hier|mehr|weiter|weiterlesen|mehr lesen|mehr erfahren|mehr info|
    mehr infos|mehr informationen|zum artikel|hier entlang|siehe hier|hier lesen|jetzt lesen|dieser link|los|details ansehen|
    zur seite|details|link|mehr dazu|alle anzeigen`,
  es: `haga clic aquí|haz clic aquí|clic aquí|pulse aquí|aquí|leer más|más|más información|saber más|ver más|seguir leyendo|
    información|detalles|enlace|este enlace|continuar|ir`,
  fr: `cliquez ici|cliquer ici|clique ici|ici|en savoir plus|plus|lire la suite|lire plus|voir plus|plus d'infos|
    plus d'informations|plus d'info|suite|détails|lien|ce lien|continuer|aller|découvrir`,
  it: `clicca qui|fai clic qui|clicca|qui|scopri di più|leggi di più|leggi tutto|altro|di più|maggiori informazioni|
    più informazioni|continua|continua a leggere|dettagli|link|questo link|vai`,
  pt: `clique aqui|clica aqui|aqui|saiba mais|leia mais|ler mais|mais|ver mais|mais informações|continuar lendo|continuar a ler|
    detalhes|link|este link|continuar|ir`,
  nl: `klik hier|klik|hier|lees meer|meer|meer info|meer informatie|meer lezen|bekijk meer|verder lezen|details|link|deze link|
    ga verder|verder|ga`,
  pl: `kliknij tutaj|kliknij|tutaj|tu|więcej|czytaj więcej|czytaj dalej|dowiedz się więcej|więcej informacji|zobacz więcej|
    szczegóły|link|ten link|dalej`,
  ja: `ここをクリック|こちらをクリック|クリック|ここ|こちら|詳細|詳細はこちら|詳細を見る|詳しくはこちら|続きを読む|もっと見る|
    リンク|このリンク|もっと読む|次へ`,
  zh: `点击这里|点击此处|点击|这里|此处|更多|了解更多|阅读更多|查看更多|详情|详细信息|链接|點擊這裡|點擊此處|了解更多|閱讀更多|詳情|連結`,
  ko: `여기를 클릭|여기|클릭|더 보기|더보기|자세히 보기|자세히|더 알아보기|링크`,
  ru: `нажмите здесь|кликните здесь|здесь|тут|подробнее|читать далее|читать дальше|ещё|еще|узнать больше|далее|ссылка|эта ссылка`,
  cs: `klikněte zde|klikni zde|zde|tady|více|číst dále|čtěte dále|více informací|zjistit více|podrobnosti|odkaz|tento odkaz|dále`,
  sv: `klicka här|här|läs mer|mer|mer info|mer information|se mer|detaljer|länk|den här länken|fortsätt`,
  da: `klik her|her|læs mere|mere|mere info|mere information|se mere|detaljer|link|dette link|fortsæt`,
  no: `klikk her|her|les mer|mer|mer info|mer informasjon|se mer|detaljer|lenke|denne lenken|fortsett`,
  fi: `klikkaa tästä|napsauta tästä|tästä|täältä|lue lisää|lisää|lisätietoja|katso lisää|tiedot|linkki|jatka`,
  tr: `buraya tıklayın|buraya tıkla|tıklayın|burada|burası|devamını oku|daha fazla|daha fazla bilgi|detaylar|ayrıntılar|bağlantı|link`,
};

/** Lower case, punctuation and symbols as spaces, runs of white space as one: "» Read more…" is "read more". */
export function normaliseLinkText(text: string): string {
  // One character class repeated: linear time on any input.
  return text
    .toLowerCase()
    .replace(/[\p{P}\p{S}\s]+/gu, ' ')
    .trim();
}

const byLanguage = new Map(
  Object.entries(lists).map(([language, texts]) => [language, new Set(texts.split('|').map((text) => normaliseLinkText(text)))]),
);
const everyList = new Set([...byLanguage.values()].flatMap((texts) => [...texts]));
const english = byLanguage.get('en') as Set<string>;

// Norwegian Bokmål and Nynorsk share one list.
const listAliases: Record<string, string> = { nb: 'no', nn: 'no' };
const primaryOf = remembered((tag: string) => {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return listAliases[primary] ?? primary;
});

/**
 * Whether a link's text says nothing about its target, in `language` (a BCP 47 tag: the link's
 * own, else the page's), or in any language known when it is undefined or has no list.
 */
export function isGenericLinkText(label: string, language?: string): boolean {
  if (label.length > 40) return false;
  const text = normaliseLinkText(label);
  if (text === '') return false;
  const texts = language === undefined ? undefined : byLanguage.get(primaryOf(language));
  if (!texts) return everyList.has(text);
  return texts.has(text) || english.has(text);
}
