// Small pages in languages other than English and German, written for the keyword tests: each
// about one topic, with the function words its language uses everywhere.

export interface KeywordFixture {
  /**
   * Written into the lang attribute of the page and used by the keyword tests to look up the
   * expected top five, so a new fixture needs an entry under the same code there; without one its
   * list is compared with undefined and the test fails.
   */
  language: string;
  /**
   * A whole document from doctype to closing tag, ready to be given to buildPageModel as it is.
   */
  html: string;
}

/**
 * Builds one fixture from plain strings. In a section the first string is the heading and the rest
 * are paragraphs, however many there are. The strings go into the markup unescaped, so a text with
 * an ampersand or an angle bracket would be parsed as markup, and a double quote in the language
 * would end the attribute.
 */
function page(language: string, title: string, h1: string, sections: [heading: string, ...paragraphs: string[]][]): KeywordFixture {
  // A section of A, x and y becomes an h2 with A followed by two p elements with x and y; a
  // section with a heading alone gives just the h2. Nothing is put between the elements, so it is
  // the block tags alone that keep the last word of one text apart from the first word of the
  // next.
  const body = sections
    .map(([heading, ...paragraphs]) => `<h2>${heading}</h2>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`)
    .join('');
  // The title, the h1 and the section headings reach the ranking with weights of their own, so the
  // same word counts differently by where it stands. There is no meta description, which leaves
  // title, headings and paragraphs to decide the result.
  return {
    language,
    html: `<!DOCTYPE html><html lang="${language}"><head><title>${title}</title></head><body><h1>${h1}</h1>${body}</body></html>`,
  };
}

/**
 * One page for each language code, since the tests find the expected keywords by that code. The
 * wording is part of the test data: adding or removing a single word can reorder the top five. In
 * the Czech page "Hané" and "Lípy" occur in the title alone and still make the expected list,
 * while "pivovar" and "pivovaru" are expected as two separate keywords because inflected forms are
 * not merged. In the French page "Lyon" and "Croix-Rousse" likewise stand nowhere but in the
 * title. After editing a text, check its expected list again.
 */
export const keywordFixtures: readonly KeywordFixture[] = [
  page('fr', 'Réparation de vélos à Lyon – atelier de la Croix-Rousse', 'Réparation de vélos', [
    [
      'Notre atelier de vélos',
      'Depuis dix ans, notre atelier répare les vélos de ville, les vélos de course et les vélos électriques. Nous changeons les freins, les chaînes et les pneus dans la journée.',
      'Le vélo est pour nous le meilleur moyen de se déplacer en ville. Un vélo bien réglé est plus sûr et plus agréable, et la réparation coûte souvent moins cher que vous ne le pensez.',
    ],
    [
      'Révision complète du vélo',
      'La révision complète comprend le réglage des freins et des vitesses, le contrôle des roues et le graissage de la chaîne. Apportez votre vélo le matin, il sera prêt le soir.',
      'Pour les vélos électriques, nous contrôlons aussi la batterie et le moteur. Les pièces de rechange sont en stock dans notre atelier.',
    ],
  ]),
  page('es', 'Aceite de oliva virgen extra de Jaén', 'Aceite de oliva de nuestra almazara', [
    [
      'Del olivo a la botella',
      'Recogemos las aceitunas a mano en nuestros olivares de Jaén y las llevamos a la almazara el mismo día. Así el aceite de oliva conserva todo su sabor y su aroma.',
      'El aceite de oliva virgen extra se obtiene solo por medios mecánicos, sin calor y sin productos químicos. Cada botella lleva la fecha de la cosecha.',
    ],
    [
      'Cómo guardar el aceite',
      'Guarde el aceite de oliva en un lugar fresco y oscuro, lejos de la luz y del calor. Una vez abierta, la botella se debe consumir en pocos meses.',
      'Nuestras aceitunas de variedad picual dan un aceite intenso, con notas de hierba y de tomate. Es ideal para ensaladas, para tostadas y para cocinar.',
    ],
  ]),
  page('pt', 'Escola de surf na Ericeira – aulas para todos', 'Aulas de surf na Ericeira', [
    [
      'A nossa escola de surf',
      'A nossa escola de surf fica na praia de Ribeira d’Ilhas, uma das melhores ondas da Europa. Damos aulas de surf para crianças, adultos e famílias durante todo o ano.',
      'Nas aulas de surf para iniciantes aprende a remar, a escolher as ondas e a pôr-se de pé na prancha. Os instrutores acompanham cada aluno dentro de água.',
    ],
    [
      'Pranchas e fatos',
      'A escola empresta a prancha e o fato para cada aula. As pranchas de espuma são leves e seguras para quem começa no surf.',
      'Depois de algumas aulas já apanha as primeiras ondas sozinho. Marque a sua aula de surf pelo telefone ou diretamente na escola.',
    ],
  ]),
  page('cs', 'Pivovar U Lípy – pivo z Hané', 'Náš rodinný pivovar', [
    [
      'Pivo vaříme poctivě',
      'V našem pivovaru vaříme pivo podle starých receptů z českého sladu a žateckého chmele. Pivo nefiltrujeme ani nepasterizujeme, proto má plnou chuť.',
      'Každý týden uvaříme světlý ležák, tmavé pivo a jedno sezónní pivo. Do pivovaru můžete přijít na prohlídku a ochutnat pivo přímo z tanku.',
    ],
    [
      'Prohlídky pivovaru',
      'Prohlídka pivovaru trvá hodinu a končí v pivnici, kde ochutnáte tři druhy piva. Sládek vám ukáže, jak se ze sladu a chmele stane pivo.',
      'Prohlídky pro skupiny je potřeba objednat předem. Pivo si můžete koupit i v lahvích a odvézt domů.',
    ],
  ]),
  page('it', 'Pasta fresca fatta a mano – il pastificio di Bologna', 'Pasta fresca fatta a mano', [
    [
      'Il nostro pastificio',
      'Nel nostro pastificio prepariamo ogni mattina la pasta fresca con farina di grano tenero e uova di galline allevate a terra. Tagliatelle, tortellini e lasagne sono fatti a mano.',
      'La pasta fresca si cuoce in pochi minuti in acqua bollente e salata. Con un buon ragù o con burro e salvia diventa un piatto semplice e perfetto.',
    ],
    [
      'Tortellini e tagliatelle',
      'I tortellini sono ripieni di carne, prosciutto e parmigiano, come vuole la ricetta di Bologna. Le tagliatelle sono tirate al mattarello e tagliate a mano.',
      'Potete ordinare la pasta fresca il giorno prima e ritirarla in negozio. Il pastificio è aperto dal martedì alla domenica.',
    ],
  ]),
  page('pl', 'Szlaki górskie w Tatrach – przewodnik dla turystów', 'Szlaki w Tatrach', [
    [
      'Najpiękniejsze szlaki',
      'Tatry mają ponad dwieście kilometrów szlaków turystycznych. Szlak na Giewont jest krótki, ale stromy, a szlak do Morskiego Oka prowadzi wygodną drogą przez las.',
      'Przed wyjściem na szlak sprawdź prognozę pogody i zabierz ciepłą kurtkę. W górach pogoda zmienia się szybko, nawet latem.',
    ],
    [
      'Schroniska w Tatrach',
      'Na szlakach w Tatrach stoją schroniska, w których można zjeść ciepły posiłek i przenocować. Miejsca w schronisku najlepiej zarezerwować wcześniej.',
      'Turyści powinni schodzić ze szlaku przed zmrokiem. Mapa szlaków i numer ratowników górskich przydadzą się w każdej wycieczce.',
    ],
  ]),
  page('ja', 'Wi-Fi完備のカフェ｜駅前コーヒー', 'Wi-Fiが使えるカフェ', [
    [
      'コーヒーとWi-Fi',
      '当店では全席で無料のWi-Fiをご利用いただけます。自家焙煎のコーヒーを飲みながら、パソコンで仕事や勉強ができます。',
      'コーヒー豆は毎朝焙煎しています。ハンドドリップのコーヒーは一杯ずつ丁寧に淹れています。',
    ],
    [
      'カフェの電源と席',
      'カフェの窓側の席には電源があります。Wi-Fiのパスワードはレジでお伝えします。',
      'コーヒーのテイクアウトもできます。カフェは朝七時から夜九時まで営業しています。',
    ],
  ]),
  page('zh', '茶叶专卖店｜杭州龙井茶', '杭州龙井茶', [
    [
      '我们的茶叶',
      '我们的茶叶来自杭州西湖附近的茶园。龙井茶是中国最有名的绿茶之一，茶叶扁平，颜色翠绿，味道清香。',
      '每年春天，茶农在清明前采摘新茶。新鲜的茶叶经过炒制，才能成为龙井茶。',
    ],
    [
      '怎样泡龙井茶',
      '泡龙井茶最好用玻璃杯和八十度左右的水。先放茶叶，再慢慢加水，可以看到茶叶在杯中舒展。',
      '绿茶应该放在冰箱里保存。我们的茶叶店也卖茶具和其他绿茶。',
    ],
  ]),
];
