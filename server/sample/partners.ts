/** Partner names and what they offer, per catalogue type. */
export const CATALOGUE_TYPES = [
  'ristorante',
  'palestra',
  'negozio',
  'viaggio',
  'universita',
] as const;
/**
 * The union of the five strings above, read from the array's element type; without "as const" it
 * would widen to string. Adding a name to the array makes PARTNERS fail to compile until it has a
 * list for that type. The array's order matters as well: buildCatalogue walks it with one shared
 * generator and one set of counters, so moving a type changes the ids, picture numbers and drawn
 * fields of the entries that follow. News is not a member; the types that need it add it
 * separately.
 */
export type CatalogueType = (typeof CATALOGUE_TYPES)[number];

/**
 * The source text of one offer. It carries no id, discount or address, because
 * CatalogueBuilder.partner makes those up. A partner is known to the generator only by its type
 * and its position in the list, in the form "negozio:7", counted from 0. That position selects
 * forced damage, the positional row layout, the entry without a usable picture, and png for even
 * or jpg for odd picture names.
 */
export interface Partner {
  /**
   * Written here undamaged, since the builder applies the damage per entry. The raw name also
   * gives the site address through slugOf, so renaming a partner changes its address too. It draws
   * no random number, so the other entries keep their values.
   */
  nome: string;
  /**
   * Damaged in the same way as the name of its entry. It is sent under descrizione, description,
   * testo or dettagli, or as the second value of a positional row.
   */
  descrizione: string;
  /** Sold online or nationwide: no town of its own. */
  online?: boolean;
}

/**
 * The five lists hold 13, 12, 12, 12 and 13 partners, so at ten entries a page each type fills one
 * page and leaves 3 or 2 entries for a last one. Positions carry meaning in the generator:
 * inserting a partner at the top of ristorante would move the forced entities from the fourth
 * restaurant to the one before it. Turning online on or off also changes how many numbers are
 * drawn, and so alters later entries. The three partners sent as positional rows are not online,
 * which keeps their region, province and town slots filled.
 */
export const PARTNERS: Record<CatalogueType, readonly Partner[]> = {
  ristorante: [
    {
      nome: 'Trattoria da Gino',
      descrizione:
        'Cucina casalinga e pasta fatta a mano. Sconto sul conto finale, bevande escluse.',
    },
    {
      nome: 'Osteria del Ponte',
      descrizione: 'Piatti della tradizione e vini del territorio, a pranzo e a cena.',
    },
    {
      nome: 'Pizzeria Bella Napoli',
      descrizione:
        'Pizza a lunga lievitazione cotta nel forno a legna. Valido dal lunedì al giovedì.',
    },
    {
      nome: 'Caffè Centrale',
      descrizione: 'Colazioni, aperitivi e pasticceria fresca ogni giorno.',
    },
    {
      nome: 'Agriturismo Il Casale',
      descrizione: 'Menù degustazione con prodotti a chilometro zero. Prenotazione consigliata.',
    },
    {
      nome: 'Sushi Zen',
      descrizione: 'Cucina giapponese e fusion; l’offerta vale anche per l’asporto.',
    },
    {
      nome: 'Enoteca Al Duomo',
      descrizione: 'Più di trecento etichette e taglieri di salumi e formaggi.',
    },
    {
      nome: 'Braceria L’Angolo',
      descrizione: 'Carni alla brace e contorni di stagione. Perché accontentarsi?',
    },
    {
      nome: 'Gelateria Perché No',
      descrizione:
        'Gelato artigianale, granite e semifreddi. Città e provincia con consegna a domicilio.',
    },
    {
      nome: 'Pesce & Vino',
      descrizione: 'Crudi di mare, fritture e una carta dei vini bianchi curata.',
    },
    { nome: 'Pasticceria Dolce Vita', descrizione: 'Torte su ordinazione per feste e cerimonie.' },
    {
      nome: 'Bistrot Rive Gauche',
      descrizione: 'Cucina francese e italiana, con un menù del giorno a prezzo fisso.',
    },
    {
      nome: 'Ristorante La Pergola',
      descrizione:
        'Terrazza panoramica e cucina di pesce. Sconto non cumulabile con altre promozioni.',
    },
  ],
  palestra: [
    {
      nome: 'Palestra Olimpia',
      descrizione:
        'Sala pesi, corsi di gruppo e personal trainer. Sconto sull’abbonamento annuale.',
    },
    {
      nome: 'Fitness Club Energia',
      descrizione: 'Aperto tutti i giorni fino alle 23, con area cardio rinnovata.',
    },
    {
      nome: 'Centro Sportivo Aurora',
      descrizione: 'Calcetto, padel e tennis: campi prenotabili anche online.',
    },
    {
      nome: 'Piscina Nettuno',
      descrizione: 'Nuoto libero, acquagym e corsi per bambini dai tre anni.',
    },
    {
      nome: 'Yoga Studio Shanti',
      descrizione: 'Hatha, vinyasa e meditazione. La prima lezione è gratuita.',
    },
    {
      nome: 'CrossFit Arena',
      descrizione: 'Allenamenti funzionali in piccoli gruppi con coach certificati.',
    },
    { nome: 'Dojo Samurai', descrizione: 'Karate, judo e difesa personale per adulti e ragazzi.' },
    {
      nome: 'Tennis Club Le Querce',
      descrizione: 'Quattro campi in terra rossa e scuola tennis per ogni età.',
    },
    { nome: 'Danza & Movimento', descrizione: 'Danza classica, moderna e latino-americana.' },
    {
      nome: 'Boxe Popolare',
      descrizione: 'Pugilato e preparazione atletica, anche per principianti.',
    },
    {
      nome: 'Pilates Città Studi',
      descrizione: 'Pilates matwork e reformer, lezioni individuali o di coppia.',
    },
    { nome: 'Parete Verticale', descrizione: 'Palestra di arrampicata con corsi base e avanzati.' },
  ],
  negozio: [
    {
      nome: 'Libreria Il Segnalibro',
      descrizione:
        'Narrativa, saggistica e libri per ragazzi. Sconto escluso sui testi scolastici.',
    },
    {
      nome: 'Ottica Visione',
      descrizione: 'Occhiali da vista e da sole, controllo della vista gratuito.',
    },
    { nome: 'Ferramenta Rossi', descrizione: 'Utensili, vernici e tutto per il fai da te.' },
    {
      nome: 'Calzature Passo Leggero',
      descrizione: 'Scarpe da uomo, donna e bambino delle migliori marche.',
    },
    {
      nome: 'Elettronica Futura',
      descrizione: 'Telefoni, computer e assistenza tecnica in negozio.',
      online: true,
    },
    { nome: 'Profumeria Essenza', descrizione: 'Profumi, cosmetici e trattamenti di bellezza.' },
    {
      nome: 'Stile Libero Abbigliamento',
      descrizione: 'Moda casual e sportiva; l’offerta non vale sui saldi.',
    },
    {
      nome: 'Fioreria Primavera',
      descrizione: 'Composizioni floreali, piante da interno e consegna in città.',
    },
    { nome: 'Gioielleria Aurea', descrizione: 'Gioielli artigianali e riparazioni di orologi.' },
    {
      nome: 'Cartoleria L’Astuccio',
      descrizione: 'Cancelleria, zaini e materiale per le belle arti.',
    },
    {
      nome: 'Erboristeria Natura Viva',
      descrizione: 'Tisane, integratori naturali e cosmesi bio.',
    },
    {
      nome: 'Casa & Cucina',
      descrizione: 'Pentole, piccoli elettrodomestici e idee regalo.',
      online: true,
    },
  ],
  viaggio: [
    {
      nome: 'Agenzia Viaggi Orizzonti',
      descrizione: 'Pacchetti vacanza, viaggi di nozze e gite di gruppo.',
    },
    {
      nome: 'Mondo Vacanze',
      descrizione: 'Villaggi al mare e settimane bianche con assicurazione inclusa.',
    },
    {
      nome: 'Crociere Blu',
      descrizione: 'Crociere nel Mediterraneo e nei fiordi: sconto sulla cabina.',
      online: true,
    },
    {
      nome: 'Treni & Sentieri',
      descrizione: 'Viaggi lenti in treno e trekking guidati in montagna.',
    },
    {
      nome: 'Noleggio Strada Facile',
      descrizione: 'Noleggio auto e furgoni a breve e lungo termine.',
      online: true,
    },
    { nome: 'Hotel Belvedere', descrizione: 'Camere con vista sul lago e colazione inclusa.' },
    {
      nome: 'Ostello La Bussola',
      descrizione: 'Posti letto economici in centro, ideale per i più giovani.',
    },
    {
      nome: 'Campeggio La Pineta',
      descrizione: 'Piazzole, bungalow e piscina a due passi dal mare.',
    },
    {
      nome: 'Tour Operator Levante',
      descrizione: 'Tour culturali in Grecia, Turchia e Medio Oriente.',
    },
    {
      nome: 'Terme Acqua Viva',
      descrizione: 'Ingresso alle piscine termali e percorsi benessere.',
    },
    {
      nome: 'Parcheggio Aeroporto Sereno',
      descrizione: 'Parcheggio custodito con navetta gratuita per il terminal.',
    },
    {
      nome: 'Voli Low Cost Club',
      descrizione: 'Tariffe riservate su voli nazionali ed europei.',
      online: true,
    },
  ],
  universita: [
    {
      nome: 'Università Popolare del Sapere',
      descrizione: 'Corsi serali di storia, filosofia e lingue per adulti.',
    },
    {
      nome: 'Accademia di Lingue Babele',
      descrizione: 'Inglese, tedesco e spagnolo con insegnanti madrelingua.',
    },
    {
      nome: 'Scuola Guida Semaforo Verde',
      descrizione: 'Patenti A e B, recupero punti e pratiche auto.',
    },
    {
      nome: 'Istituto di Formazione Futura',
      descrizione: 'Corsi professionali riconosciuti dalla Regione.',
    },
    {
      nome: 'Ateneo Online Athena',
      descrizione: 'Lauree triennali e magistrali a distanza: sconto sulla retta.',
      online: true,
    },
    {
      nome: 'Master in Gestione d’Impresa',
      descrizione: 'Master di primo livello con stage in azienda.',
    },
    {
      nome: 'Credito Giovani Studio',
      descrizione: 'Finanziamenti agevolati per tasse universitarie e libri.',
      online: true,
    },
    {
      nome: 'Conservatorio Privato Armonia',
      descrizione: 'Pianoforte, chitarra, canto e teoria musicale.',
    },
    { nome: 'Centro Studi Galileo', descrizione: 'Ripetizioni e preparazione ai test d’ingresso.' },
    {
      nome: 'Scuola di Cucina Mestolo d’Oro',
      descrizione: 'Corsi di cucina italiana, pasticceria e panificazione.',
    },
    {
      nome: 'Accademia di Belle Arti Raffaello',
      descrizione: 'Pittura, scultura e grafica: più di venti laboratori.',
    },
    {
      nome: 'Corsi di Informatica Bit',
      descrizione: 'Certificazioni informatiche e programmazione per principianti.',
    },
    {
      nome: 'Università della Terza Età',
      descrizione: 'Conferenze, visite guidate e laboratori creativi.',
    },
  ],
};

/**
 * The source text of one news entry. Unlike a partner it has no place and no online flag, and
 * news() sends it as a keyed object, not as a positional row. One kind of damage is drawn for both
 * texts.
 */
export interface NewsStory {
  /**
   * Sent under titolo, title or nome, and used undamaged for the link when the entry has one:
   * "Rinnovo della tessera" ends in /news/rinnovodellatessera.
   */
  titolo: string;
  /**
   * Sent under descrizione, testo or content, with the same damage as the title.
   */
  testo: string;
}

/**
 * Fourteen stories make two pages: the second starts at index 10, holds 4 and is last, since 20 >=
 * 14. The index is also the argument of news(), which throws when no story stands there. The rule
 * that withholds a picture from the fifth entry does not apply to news, so a story lacks one only
 * by a random draw. Since news is built last, a story appended here gets the next id and leaves
 * earlier entries unchanged, whereas one inserted in the middle alters the stories after it.
 */
export const NEWS_STORIES: readonly NewsStory[] = [
  {
    titolo: 'Nuove convenzioni per l’estate',
    testo: 'Da giugno si aggiungono venti partner tra stabilimenti balneari e agenzie di viaggio.',
  },
  {
    titolo: 'Assemblea dei soci 2026',
    testo:
      'L’assemblea annuale si terrà a Bologna: ordine del giorno e modalità di voto nella sezione dedicata.',
  },
  {
    titolo: 'Rinnovo della tessera',
    testo: 'Il rinnovo è già aperto: chi rinnova entro marzo riceve un buono sconto in libreria.',
  },
  {
    titolo: 'Giornata dello sport',
    testo:
      'Ingressi gratuiti nelle palestre convenzionate per una settimana: ecco perché partecipare.',
  },
  {
    titolo: 'Corsi di lingua a prezzo ridotto',
    testo: 'Inglese e spagnolo con uno sconto speciale per i soci e i loro familiari.',
  },
  {
    titolo: 'La nuova app è arrivata',
    testo:
      'Tessera digitale, convenzioni e notizie a portata di mano: scaricala e accedi con i dati della tessera.',
  },
  {
    titolo: 'Cena sociale di fine anno',
    testo: 'Prenotazioni aperte fino al 10 dicembre presso le sedi provinciali.',
  },
  {
    titolo: 'Consulenza fiscale gratuita',
    testo: 'Per tutto aprile gli sportelli offrono assistenza per la dichiarazione dei redditi.',
  },
  {
    titolo: 'Concorso fotografico "Città mia"',
    testo: 'Racconta la tua città con una foto: in palio abbonamenti e viaggi.',
  },
  {
    titolo: 'Orari estivi delle sedi',
    testo: 'Dal 1° luglio al 31 agosto le sedi sono aperte solo la mattina.',
  },
  {
    titolo: 'Sconti sui libri di testo',
    testo: 'Nelle librerie convenzionate il 15% di sconto sui testi scolastici fino a ottobre.',
  },
  {
    titolo: 'Volontari cercasi',
    testo: 'Cerchiamo soci disponibili ad aiutare nell’organizzazione degli eventi locali.',
  },
  {
    titolo: 'Nuovo sportello a Palermo',
    testo: 'In Via Libertà apre il nuovo sportello per i soci della Sicilia.',
  },
  {
    titolo: 'Webinar: risparmiare in viaggio',
    testo: 'Un’ora di consigli pratici su treni, voli e alloggi & tante offerte riservate.',
  },
];
