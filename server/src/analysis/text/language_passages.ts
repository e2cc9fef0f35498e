// Short passages in many languages, written for the tests and the benchmark of language
// identification: a few sentences each, about everyday topics a web page might have.

export interface Passage {
  /** ISO 639-1 code of the passage's language. */
  language: string;
  /**
   * Plain running text without markup, in the typography of its language: the French and Italian
   * passages, for example, use the curly apostrophe U+2019, which `wordOf` in text_statistics.ts
   * turns into a straight one when it makes a word. An entry of `languagePassages` is a single
   * line, while one of `languageArticles` is four paragraphs joined by "\n" and so holds three
   * line breaks. Code that reads both lists has to accept either form. Words can't be counted by
   * splitting at spaces in every entry, since the Japanese and Chinese passages have none.
   */
  text: string;
}

/**
 * One entry per language, each code used once, so a lookup by `language` finds at most one
 * passage. All of them tell the same little story of a bakery, its opening hour, its flour and the
 * Saturday queue, so entries differ by language and hardly by subject; a new one should keep to
 * that story. Close neighbours stand side by side on purpose of comparison, such as Swedish and
 * Danish, or Japanese and Chinese, which share Han characters. Every code but "en" and "de" also
 * has an entry in `listNames` of stop_words.ts. `readonly` is checked at compile time only; the
 * array isn't frozen at run time.
 */
export const languagePassages: readonly Passage[] = [
  {
    language: 'en',
    text: 'Our bakery opens at seven every morning. We bake bread, rolls and cakes with flour from a mill in the valley. On Saturdays the queue reaches the corner, so come early if you want the seeded loaf.',
  },
  {
    language: 'de',
    text: 'Unsere Bäckerei öffnet jeden Morgen um sieben Uhr. Wir backen Brot, Brötchen und Kuchen mit Mehl aus einer Mühle im Tal. Samstags reicht die Schlange bis zur Ecke, kommen Sie also früh, wenn Sie das Körnerbrot möchten.',
  },
  {
    language: 'fr',
    text: 'Notre boulangerie ouvre tous les matins à sept heures. Nous faisons le pain, les petits pains et les gâteaux avec la farine d’un moulin de la vallée. Le samedi, la file d’attente arrive jusqu’au coin de la rue : venez tôt si vous voulez le pain aux graines.',
  },
  {
    language: 'es',
    text: 'Nuestra panadería abre todas las mañanas a las siete. Hacemos pan, bollos y pasteles con harina de un molino del valle. Los sábados la cola llega hasta la esquina, así que venga temprano si quiere el pan de semillas.',
  },
  {
    language: 'it',
    text: 'La nostra panetteria apre ogni mattina alle sette. Facciamo pane, panini e torte con la farina di un mulino della valle. Il sabato la coda arriva fino all’angolo, quindi venite presto se volete il pane ai semi.',
  },
  {
    language: 'pt',
    text: 'A nossa padaria abre todas as manhãs às sete horas. Fazemos pão, pãezinhos e bolos com farinha de um moinho do vale. Aos sábados a fila chega até à esquina, por isso venha cedo se quiser o pão de sementes.',
  },
  {
    language: 'nl',
    text: 'Onze bakkerij gaat elke ochtend om zeven uur open. We bakken brood, broodjes en taarten met meel van een molen in het dal. Op zaterdag staat de rij tot aan de hoek, dus kom vroeg als je het zadenbrood wilt.',
  },
  {
    language: 'pl',
    text: 'Nasza piekarnia jest otwarta codziennie od siódmej rano. Pieczemy chleb, bułki i ciasta z mąki z młyna w dolinie. W soboty kolejka sięga aż do rogu ulicy, więc przyjdź wcześnie, jeśli chcesz chleb z ziarnami.',
  },
  {
    language: 'cs',
    text: 'Naše pekárna otevírá každé ráno v sedm hodin. Pečeme chléb, rohlíky a koláče z mouky ze mlýna v údolí. V sobotu sahá fronta až na roh ulice, takže přijďte brzy, pokud chcete chléb se semínky.',
  },
  {
    language: 'sv',
    text: 'Vårt bageri öppnar klockan sju varje morgon. Vi bakar bröd, frallor och kakor med mjöl från en kvarn i dalen. På lördagar räcker kön ända till hörnet, så kom tidigt om du vill ha fröbrödet.',
  },
  {
    language: 'da',
    text: 'Vores bageri åbner klokken syv hver morgen. Vi bager brød, boller og kager med mel fra en mølle i dalen. Om lørdagen når køen helt hen til hjørnet, så kom tidligt, hvis du vil have kernebrødet.',
  },
  {
    language: 'fi',
    text: 'Leipomomme aukeaa joka aamu kello seitsemän. Leivomme leipää, sämpylöitä ja kakkuja laakson myllyn jauhoista. Lauantaisin jono ulottuu kulmaan asti, joten tule ajoissa, jos haluat siemenleipää.',
  },
  {
    language: 'tr',
    text: 'Fırınımız her sabah saat yedide açılıyor. Ekmekleri, çörekleri ve pastaları vadideki bir değirmenin unuyla pişiriyoruz. Cumartesi günleri sıra köşeye kadar uzanıyor, bu yüzden tohumlu ekmeği istiyorsanız erken gelin.',
  },
  {
    language: 'ru',
    text: 'Наша пекарня открывается каждое утро в семь часов. Мы печём хлеб, булочки и пироги из муки с мельницы в долине. По субботам очередь доходит до угла, поэтому приходите пораньше, если хотите хлеб с семечками.',
  },
  {
    language: 'el',
    text: 'Ο φούρνος μας ανοίγει κάθε πρωί στις επτά. Ψήνουμε ψωμί, ψωμάκια και κέικ με αλεύρι από έναν μύλο της κοιλάδας. Τα Σάββατα η ουρά φτάνει ως τη γωνία, οπότε ελάτε νωρίς αν θέλετε το ψωμί με σπόρους.',
  },
  {
    language: 'hu',
    text: 'A pékségünk minden reggel hét órakor nyit. Kenyeret, zsemlét és süteményt sütünk a völgyben álló malom lisztjéből. Szombatonként a sor egészen a sarokig ér, ezért jöjjön korán, ha a magvas kenyeret szeretné.',
  },
  {
    language: 'ro',
    text: 'Brutăria noastră se deschide în fiecare dimineață la ora șapte. Coacem pâine, chifle și prăjituri din făina unei mori din vale. Sâmbăta coada ajunge până la colț, așa că veniți devreme dacă vreți pâinea cu semințe.',
  },
  {
    language: 'ja',
    text: '私たちのパン屋は毎朝七時に開店します。谷の製粉所の小麦粉を使って、パンやロールパン、ケーキを焼いています。土曜日は角まで行列ができるので、雑穀パンをお求めの方はお早めにお越しください。',
  },
  {
    language: 'zh',
    text: '我们的面包店每天早上七点开门。我们用山谷里磨坊的面粉烤面包、小圆面包和蛋糕。星期六排队的人一直排到街角，所以如果您想要杂粮面包，请早点来。',
  },
  {
    language: 'ko',
    text: '저희 빵집은 매일 아침 일곱 시에 문을 엽니다. 계곡에 있는 방앗간의 밀가루로 빵과 롤빵, 케이크를 굽습니다. 토요일에는 줄이 모퉁이까지 이어지니 씨앗빵을 원하시면 일찍 오세요.',
  },
  {
    language: 'ar',
    text: 'يفتح مخبزنا كل صباح في الساعة السابعة. نخبز الخبز والكعك والحلويات بدقيق من مطحنة في الوادي. في أيام السبت يمتد الطابور حتى الزاوية، لذلك تعال مبكرا إذا كنت تريد خبز البذور.',
  },
];

/** Articles of a few hundred words, in paragraphs, as the running text of a page is. */
export const languageArticles: readonly Passage[] = [
  {
    language: 'en',
    text: [
      'After two years of building work, the town library reopened on Monday with a new reading room on the top floor. The old roof had leaked for as long as anyone could remember, and the council finally agreed to replace it when a storm flooded the children’s corner last winter.',
      'The architects kept the brick front of the building but opened up the back, so that the reading room now looks out over the river. Large windows let in the morning light, and the shelves have been moved to the walls to leave space for tables and armchairs.',
      'Staff say that the first week has been busier than they expected. Parents came with their children to see the new corner, students filled the tables by nine o’clock, and a group of retired teachers has already asked for a room to meet in every Thursday afternoon.',
      'The library is open from eight in the morning until eight in the evening on weekdays, and until four on Saturdays. Anyone who lives or works in the town can borrow up to twelve books at a time, and the loan of films and games is free for members under eighteen.',
    ].join('\n'),
  },
  {
    language: 'de',
    text: [
      'Der neue Wanderweg am Fluss ist seit dem Wochenende offen. Er führt auf zwölf Kilometern von der alten Brücke bis zum Stausee und ist so breit, dass auch Familien mit Kinderwagen gut vorankommen.',
      'Unterwegs gibt es drei Rastplätze mit Bänken und Tischen, an denen man eine Pause machen kann. Am zweiten steht eine kleine Hütte, in der am Sonntag Kaffee und Kuchen verkauft werden, solange der Vorrat reicht.',
      'Die Gemeinde hat zwei Jahre lang an dem Weg gearbeitet. Viele Helfer aus den Vereinen haben Büsche geschnitten, Stufen gebaut und Schilder aufgestellt, damit sich niemand verläuft.',
      'Wer nicht die ganze Strecke gehen möchte, kann am Bahnhof in der Mitte umkehren oder mit dem Bus zurückfahren. Hunde sind erlaubt, müssen aber an der Leine bleiben, weil im Frühjahr viele Vögel am Ufer brüten.',
    ].join('\n'),
  },
  {
    language: 'fr',
    text: [
      'Le marché du samedi a retrouvé sa place sur la grande place du village après trois mois de travaux. Les habitants sont venus nombreux dès sept heures du matin, malgré le froid et un ciel encore gris.',
      'On y trouve une trentaine de stands : des légumes de saison, du fromage de chèvre, du miel des collines voisines et du pain cuit au feu de bois. Un boucher de la vallée propose aussi des plats préparés que l’on peut emporter pour le déjeuner.',
      'La mairie a profité des travaux pour refaire les pavés et installer des bornes d’eau pour les commerçants. Des bancs ont été ajoutés sous les platanes, et les enfants peuvent désormais jouer près de la fontaine sans craindre les voitures.',
      'Les producteurs espèrent que le marché attirera aussi les visiteurs de passage cet été. Ils prévoient une fête au mois de juin, avec de la musique, une dégustation de vins de la région et un concours de la plus belle tarte aux fruits.',
    ].join('\n'),
  },
  {
    language: 'es',
    text: [
      'El ayuntamiento ha terminado el nuevo carril para bicicletas que une el centro de la ciudad con la playa. El recorrido tiene unos seis kilómetros y pasa junto al parque, el mercado y la estación de tren.',
      'Durante la primera semana, cientos de vecinos lo han probado, sobre todo por la tarde, cuando baja el calor. Muchos dicen que ahora van al trabajo en bicicleta porque se sienten más seguros lejos de los coches.',
      'A lo largo del carril hay fuentes de agua potable, aparcamientos para bicicletas y varios puntos donde se puede inflar las ruedas sin pagar nada. Por la noche, unas farolas nuevas iluminan todo el camino.',
      'El próximo año la ciudad quiere ampliar la red hasta los barrios del norte y abrir un servicio de alquiler con bicicletas eléctricas. Mientras tanto, la policía local recuerda que hay que respetar los semáforos y ceder el paso a los peatones.',
    ].join('\n'),
  },
];
