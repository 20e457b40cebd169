/** Towns the sample partners sit in; "Milano" and "MILANO" differ only in letter case on purpose. */
export interface Place {
  /**
   * Also serves as the tag name of a site agreement, where the slug loses the accent: "Cantù"
   * gives "cantu".
   */
  citta: string;
  provincia: string;
  regione: string;
  /**
   * Keep at least one street per town: site agreements build their address from the first one.
   */
  streets: readonly string[];
}

/**
 * The order is part of the generated data. Site agreements pick a town by position modulo the list
 * length, so with 13 towns position 12 is Venezia and position 13 wraps round to Milano.
 * Inserting, removing or moving a town therefore changes the addresses and tags of other records,
 * and the committed data files must be generated again to match.
 */
export const PLACES: readonly Place[] = [
  {
    citta: 'Milano',
    provincia: 'Milano',
    regione: 'Lombardia',
    streets: ['Corso Buenos Aires', 'Via Torino', 'Viale Monza', 'Piazza Leonardo da Vinci'],
  },
  {
    citta: 'Sesto San Giovanni',
    provincia: 'MILANO',
    regione: 'Lombardia',
    streets: ['Viale Casiraghi', 'Via Cavallotti'],
  },
  {
    citta: 'Cantù',
    provincia: 'Como',
    regione: 'Lombardia',
    streets: ['Via Matteotti', 'Corso Unità d’Italia'],
  },
  {
    citta: 'Roma',
    provincia: 'Roma',
    regione: 'Lazio',
    streets: ['Via del Corso', 'Viale Trastevere', 'Via Appia Nuova', 'Piazza Bologna'],
  },
  {
    citta: 'Torino',
    provincia: 'Torino',
    regione: 'Piemonte',
    streets: ['Via Po', 'Corso Francia', 'Via Nizza'],
  },
  {
    citta: 'Napoli',
    provincia: 'Napoli',
    regione: 'Campania',
    streets: ['Via Toledo', 'Corso Umberto I', 'Via dei Mille'],
  },
  {
    citta: 'Bologna',
    provincia: 'Bologna',
    regione: 'Emilia-Romagna',
    streets: ['Via Indipendenza', 'Strada Maggiore'],
  },
  {
    citta: 'Forlì',
    provincia: 'Forlì-Cesena',
    regione: 'Emilia-Romagna',
    streets: ['Corso della Repubblica', 'Piazza Saffi'],
  },
  {
    citta: 'Firenze',
    provincia: 'Firenze',
    regione: 'Toscana',
    streets: ['Via dei Calzaiuoli', 'Borgo San Frediano'],
  },
  {
    citta: 'Città di Castello',
    provincia: 'Perugia',
    regione: 'Umbria',
    streets: ['Corso Cavour', 'Via XI Settembre'],
  },
  {
    citta: 'Bari',
    provincia: 'Bari',
    regione: 'Puglia',
    streets: ['Corso Vittorio Emanuele II', 'Via Sparano'],
  },
  {
    citta: 'Palermo',
    provincia: 'Palermo',
    regione: 'Sicilia',
    streets: ['Via Maqueda', 'Via Libertà'],
  },
  {
    citta: 'Venezia',
    provincia: 'Venezia',
    regione: 'Veneto',
    streets: ['Calle Larga XXII Marzo', 'Fondamenta Nove'],
  },
];
