// Short passages in many languages, written for the tests and the benchmark of language
// identification: a few sentences each, about everyday topics a web page might have.

export interface Passage {
  /** ISO 639-1 code of the passage's language. */
  language: string;
  /**
   * Plain prose without angle brackets or ampersands, since tests also put it into HTML unescaped.
   * Identification splits it at full stops, question and exclamation marks, their full-width forms
   * and line breaks, so the Japanese and Chinese passages divide into sentences as the others do.
   * With a single piece of text, up to four sentences are read, each cut after at most 40
   * characters: all three sentences of a passage take part, but the words beyond the cut have no
   * influence on the result.
   */
  text: string;
}

/**
 * One entry for each language: the tests look a passage up by its code and take the first match,
 * and a second entry would repeat a test name. The code must be the one identifyLanguage returns
 * after its aliases, so "zh", "ja", "ko" and "el", not "cn", "jp", "kr" or "gr". Adding an entry
 * adds a test that its text is identified as that language. The English, German and French entries
 * are also repeated to build longer texts, and one test finds the start of the French part by the
 * word "Notre", so that word has to stay in it and out of the German one.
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
