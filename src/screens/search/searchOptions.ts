// The advanced search's fixed option lists. The server matches these names letter for letter,
// misspellings included ("Dindugal", "Chengalpat", "Thirunelveli"), so they are part of its
// interface: never correct or reorder them.

const FIRST_AGE = 18;
const LAST_AGE = 65;

/** "18" to "65": texts, as the server takes them. */
export const AGES: readonly string[] = Array.from({ length: LAST_AGE - FIRST_AGE + 1 }, (_, i) =>
  String(FIRST_AGE + i),
);

export const STARS: readonly string[] = [
  'Anusham',
  'Asvini',
  'Avittam',
  'Astham',
  'Ayilyam',
  'Barani',
  'Chittirai',
  'Karthigai',
  'Kettai',
  'Moolam',
  'Magam',
  'Mrigaseersham',
  'Pooradam',
  'Pooram',
  'Pooratadhi',
  'Poosam',
  'Punarpoosam',
  'Revathi',
  'Rohini',
  'Sadhayam',
  'Swathi',
  'Thiruvadhirai',
  'Thiruvonam',
  'Uttaram',
  'Uttiradam',
  'Uttiratadhi',
  'Visakham',
];

/** One list for both the living and the work location. */
export const PLACES: readonly string[] = [
  'Ariyalur',
  'Chennai',
  'Chengalpat',
  'Coimbatore',
  'Cuddalore',
  'Dharmapuri',
  'Dindugal',
  'Erode',
  'Hosur',
  'Karur',
  'Kallakurichi',
  'Kanchipuram',
  'Kanniyakumari',
  'Krishnagiri',
  'Madurai',
  'Namakkal',
  'Nagarkovil',
  'Nilgiris',
  'Perambalur',
  'Pudukkottai',
  'Ramanathapuram',
  'Ranipet',
  'Salem',
  'Sivagangai',
  'Tenkasi',
  'Thanjavur',
  'Theni',
  'Thoothukudi',
  'Trichy',
  'Tirupathur',
  'Tiruppur',
  'Tiruvallur',
  'Tiruvannamalai',
  'Tiruvarur',
  'Thirunelveli',
  'Viluppuram',
  'Vellore',
  'Virudunagar',
  'Ooty',
];
