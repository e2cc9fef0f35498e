// The bakery's order page as a single-page app: the HTML holds an empty root and this script
// writes the title, the head's metadata and all of the content once the page has loaded.
(function () {
  'use strict';

  // Everything render shows, kept apart from the code that builds it. Sections and links appear in
  // the order given here. Each section needs a heading, a text and an image with src and alt,
  // because render reads them without checking; a section without an image would throw before
  // anything reaches the body.
  const page = {
    title: 'Order Bread and Cakes Online – Harbour Bakery Hamburg',
    description:
      'Order sourdough bread, rye loaves and cakes from Harbour Bakery the evening before and collect them fresh at the harbour in Hamburg the next morning.',
    canonical: 'http://www.example.com/app/',
    heading: 'Order bread and cakes online',
    sections: [
      {
        heading: 'How ordering works',
        text: 'Choose your bread and cakes from the list below, pick a day and a time, and send the order before eight in the evening. Our bakers start the dough the same night, so everything you order is baked for you and not taken from the shelf. You receive a short confirmation with the number of your order.',
        image: { src: '/images/bakery.jpg', alt: 'The bakery counter with fresh sourdough loaves' },
      },
      {
        heading: 'Bread to order',
        text: 'Every bread of the house can be ordered: the harbour loaf of wheat and rye, the pure rye bread with sunflower seeds, the light spelt loaf and the fruit bread with figs and walnuts, which we bake on Fridays only. Rolls can be ordered by the dozen and come out of the oven at six in the morning.',
        image: { src: '/images/offer1.jpg', alt: 'A dark harbour loaf cut in half on a wooden board' },
      },
      {
        heading: 'Cakes for celebrations',
        text: 'For birthdays, weddings and office parties we bake whole cakes from the season: rhubarb crumble in spring, strawberry tarts in summer, apple cake with cinnamon in autumn and stollen in winter. Please order a whole cake two days ahead, and tell us in the note if it should carry a name or a greeting.',
        image: { src: '/images/offer2.jpg', alt: 'A whole strawberry tart decorated for a birthday' },
      },
      {
        heading: 'Collecting your order',
        text: 'Your order waits for you at the counter by the window from the time you chose. Give us your name or the number of your order and you will not have to queue. We keep orders until noon; bread that is not collected by then goes to a food bank in the neighbourhood the same afternoon.',
        image: { src: '/images/bakers.jpg', alt: 'Two bakers packing bread orders into paper bags' },
      },
      {
        heading: 'Paying and cancelling',
        text: 'You pay when you collect your order, in cash or by card. An order for bread can be cancelled until eight in the evening before the day you chose, an order for a whole cake until the morning of the day before. After that we have already started to bake, so we ask you to collect and pay for it.',
        image: { src: '/images/offer3.jpg', alt: 'A basket of rye rolls and a slice of apple cake' },
      },
      {
        heading: 'Allergies and questions',
        text: 'All our breads contain gluten, and many of our cakes contain nuts, milk and eggs. The list of ingredients of every product is printed on its label and can be read at the counter. If you have a question about an order or need a cake without a certain ingredient, write to us and we will answer within a day.',
        image: { src: '/images/angebot.jpg', alt: 'Labels with the ingredients beside the cakes in the shop window' },
      },
    ],
    links: [
      { href: '/', text: 'Harbour Bakery home page' },
      { href: '/en/offers.html', text: 'Offers of this week' },
      { href: '/en/about.html', text: 'The people behind the bakery' },
      { href: 'https://www.hamburg.de/', text: 'Visiting Hamburg' },
      { href: 'https://www.hvv.de/', text: 'Buses and ferries to the harbour' },
      { href: 'https://www.openstreetmap.org/', text: 'Map of the harbour promenade' },
    ],
  };

  // Creates a node and, when text is given, fills it through textContent, so characters such as <
  // or & show as typed and are not parsed as markup. Containers such as main and ul are made
  // without text.
  function element(name, text) {
    const node = document.createElement(name);
    if (text) node.textContent = text;
    return node;
  }

  // Fills the head first, then builds the content and attaches it. It appends and does not look
  // for earlier output, so it must run once per page load: a second run would add another
  // description, another canonical link and a second copy of the content.
  function render() {
    document.title = page.title;
    const description = document.createElement('meta');
    description.name = 'description';
    description.content = page.description;
    document.head.appendChild(description);
    const canonical = document.createElement('link');
    canonical.rel = 'canonical';
    canonical.href = page.canonical;
    document.head.appendChild(canonical);

    // Built while detached from the document and attached at the end, so the page goes from empty
    // to complete in one step instead of growing section by section.
    const main = element('main');
    main.appendChild(element('h1', page.heading));
    // Each section becomes an h2, its image and its paragraph, in that order, below the page's
    // single h1.
    for (const section of page.sections) {
      const part = element('section');
      part.appendChild(element('h2', section.heading));
      const image = element('img');
      image.src = section.image.src;
      image.alt = section.image.alt;
      // Width and height give the browser the 16:9 shape before the file arrives, so the text
      // below does not jump when it loads. The same size is used for every section, whatever the
      // file's own dimensions.
      image.width = 640;
      image.height = 360;
      part.appendChild(image);
      part.appendChild(element('p', section.text));
      main.appendChild(part);
    }

    const navigation = element('nav');
    const list = element('ul');
    // Each link sits in its own list item. Addresses starting with a slash stay on the host that
    // served the page; the full ones lead to other sites.
    for (const target of page.links) {
      const link = element('a', target.text);
      link.href = target.href;
      const item = element('li');
      item.appendChild(link);
      list.appendChild(item);
    }
    navigation.appendChild(list);

    // The HTML must hold an element with the id root; without it this is null and the next line
    // throws, with the title and metadata already written but no content shown.
    const root = document.getElementById('root');
    root.appendChild(main);
    root.appendChild(navigation);
  }

  // While the document is still being parsed, root may not exist yet, so rendering waits for
  // DOMContentLoaded. In any later state the parsed elements are there, and the event may already
  // have fired, so waiting for it could leave the page empty. Exactly one branch runs, which keeps
  // render to a single call.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', render);
  else render();
})();
