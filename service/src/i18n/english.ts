/** An English text: fixed, or made from the values a Serbian template was filled with. */
export type English = string | ((values: Readonly<Record<string, string>>) => string);

/** "3 months" from the count a Serbian text wrote ("3 meseca"). */
function counted(phrase: string | undefined, one: string, many: string): string {
  // parseInt reads the leading digits and stops at the first other character, so "3 meseca" and a
  // bare "3" both give 3, and the Serbian noun with its case ending is dropped. The number must
  // therefore come first in the value: a phrase that starts with a word gives NaN, which would
  // appear in the sentence as it is. The fallback to an empty string covers a name missing from
  // the values, which the lookup types as undefined, and ends in NaN as well. A template's
  // placeholder and the name its function destructures must therefore match exactly.
  const n = Number.parseInt(phrase ?? '', 10);
  // English needs the singular for exactly 1, so 0 gives "0 minutes" and 21 gives "21 minutes",
  // although Serbian would use its singular form after 21. That is why the noun is chosen again
  // from the number and not carried over from the Serbian phrase. Both forms are passed in whole,
  // with no "s" added here, so they can be longer than one word: a count of 2 with "booked
  // appointment" and "booked appointments" gives "2 booked appointments". The result already
  // contains the number, so a template must not write it a second time.
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * English of every text the service itself writes for customers (refusals, answers, the
 * notifications it inserts, the mail), by the Serbian Latin text the code writes. A `{name}` stands
 * for a value the code fills in (a count, a name, a plate): the same value is put into the English.
 * Serbian Cyrillic needs no table: it is the Latin text transliterated.
 */
export const ENGLISH: Readonly<Record<string, English>> = {
  // Sign-in, access and the request itself
  'Niste prijavljeni. Prijavite se ponovo.': 'You are not signed in. Please sign in again.',
  'Pristup je dozvoljen samo administratorima.': 'Only administrators have access.',
  'Nije pronađeno.': 'Not found.',
  'Nije pronađeno': 'Not found',
  'Stranica nije pronađena': 'Page not found',
  'Neispravan zahtev (JSON).': 'Invalid request (JSON).',
  'Zahtev je prevelik.': 'The request is too large.',
  'Nepodržan format zahteva.': 'Unsupported request format.',
  'Neispravan zahtev.': 'Invalid request.',
  'Greška na serveru. Pokušajte ponovo.': 'Server error. Please try again.',
  'Neispravan broj stavki po stranici (dozvoljeno je od 1 do {max}).':
    'Invalid number of items per page (allowed: 1 to {max}).',
  'Neispravna oznaka stranice. Učitajte listu ponovo od početka.':
    'Invalid page marker. Load the list again from the start.',

  // Account: sign-in, registration, forgotten PIN, profile
  'Unesite email i PIN.': 'Enter your e-mail and PIN.',
  'Pogrešan email ili PIN.': 'Wrong e-mail or PIN.',
  'Previše neuspešnih pokušaja prijave. Pokušajte ponovo za {minutes} minuta.': ({ minutes }) =>
    `Too many failed sign-in attempts. Try again in ${counted(minutes, 'minute', 'minutes')}.`,
  'Previše registracija sa ove adrese. Pokušajte ponovo kasnije.':
    'Too many registrations from this address. Please try again later.',
  'Uspešna registracija.': 'Registration successful.',
  'Unesite ispravnu email adresu.': 'Enter a valid e-mail address.',
  'Previše zahteva za novi PIN. Pokušajte ponovo za {minutes} minuta.': ({ minutes }) =>
    `Too many requests for a new PIN. Try again in ${counted(minutes, 'minute', 'minutes')}.`,
  'Ako nalog sa ovom adresom postoji, novi PIN je poslat na email.':
    'If an account with this address exists, a new PIN has been sent to it.',
  'Previše pokušaja. Pokušajte ponovo kasnije.': 'Too many attempts. Please try again later.',
  'Referral kod nije pronađen.': 'Referral code not found.',
  'Nedostaje FCM token.': 'The FCM token is missing.',
  'FCM token sačuvan.': 'FCM token saved.',
  'Nemate pristup ovom profilu.': 'You do not have access to this profile.',
  'Korisnik nije pronađen.': 'User not found.',
  'Korisnik nije pronađen': 'User not found',
  'QR kod ne sadrži ID korisnika.': 'The QR code does not contain a user ID.',
  'Neispravni podaci.': 'Invalid details.',
  'Dostupno samo sa ovog računara.': 'Available on this computer only.',
  'Ime i prezime je obavezno.': 'Your full name is required.',
  'Ime i prezime može imati najviše 100 znakova.': 'Your full name can be at most 100 characters long.',
  'Ime i prezime može sadržati samo slova, razmake, crticu i apostrof.':
    'Your full name can contain only letters, spaces, hyphens and apostrophes.',
  'Email adresa je obavezna.': 'An e-mail address is required.',
  'Email adresa nije ispravna.': 'The e-mail address is not valid.',
  'Email adresa je već zauzeta.': 'This e-mail address is already in use.',
  'Broj telefona je obavezan.': 'A phone number is required.',
  'Broj telefona nije ispravan.': 'The phone number is not valid.',
  'PIN mora imati tačno 6 cifara.': 'The PIN must have exactly 6 digits.',
  'Korisnik koji vas je pozvao ne postoji.': 'The user who invited you does not exist.',
  'Velmora – Novi PIN': 'Velmora – New PIN',
  'Pozdrav {name},\n\nVaš novi PIN za Velmora aplikaciju je: {pin}\n\nDo prve prijave sa njim važi i dosadašnji PIN.\n\nAko niste tražili novi PIN, zanemarite ovu poruku ili nam se javite na podrska@velmora.rs.\n\nVelmora':
    ({ name, pin }) =>
      `Hello ${name},\n\nYour new PIN for the Velmora app is: ${pin}\n\nUntil you first sign in with it, your previous PIN also works.\n\nIf you did not ask for a new PIN, ignore this message or contact us at podrska@velmora.rs.\n\nVelmora`,

  // Notifications the service writes for a customer
  'Dobrodošli u Velmoru': 'Welcome to Velmora',
  'Hvala na registraciji! Dodajte svoje vozilo i zakažite prvi tehnički pregled.':
    'Thank you for registering! Add your vehicle and book your first technical inspection.',
  'Prijatelj se registrovao': 'A friend has registered',
  'Korisnik „{name}“ se registrovao preko vašeg linka. Nagrada vas čeka posle njegovog prvog pregleda.': ({ name }) =>
    `“${name}” registered through your link. Your reward will be ready after their first inspection.`,
  'Upit za cenu registracije': 'Registration price request',
  'Primili smo upit za cenu registracije vozila {plate}. Odgovorićemo Vam u najkraćem mogućem roku.': ({ plate }) =>
    `We have received your request for the registration price of vehicle ${plate}. We will get back to you as soon as possible.`,

  // Appointments
  'Neispravan datum (očekuje se yyyy-MM-dd).': 'Invalid date (expected yyyy-MM-dd).',
  'Termin je upravo zauzet. Izaberite drugo vreme.': 'This slot has just been taken. Please choose another time.',
  'Izabrani dan je neradni.': 'The chosen day is not a working day.',
  'Izabrano vreme je van radnog vremena.': 'The chosen time is outside working hours.',
  'Izabrano vreme je u pauzi.': 'The chosen time falls in a break.',
  'Izabrani termin je već prošao.': 'The chosen slot has already passed.',
  'Termin se može zakazati najviše {months} unapred.': ({ months }) =>
    `Appointments can be booked at most ${counted(months, 'month', 'months')} ahead.`,
  'Već imate {appointments}. Otkažite jedan da biste zakazali novi.': ({ appointments }) =>
    `You already have ${counted(appointments, 'booked appointment', 'booked appointments')}. Cancel one to book a new one.`,
  'Termin nije pronađen.': 'Appointment not found.',
  'Neispravan datum termina.': 'Invalid appointment date.',
  'Neispravno vreme termina.': 'Invalid appointment time.',
  'Nepoznata usluga.': 'Unknown service.',
  'Nepoznata vrsta usluge.': 'Unknown type of service.',
  'Termin je već otkazan.': 'The appointment has already been cancelled.',
  'Realizovan termin se ne može otkazati.': 'A completed appointment cannot be cancelled.',
  'Termin koji je prošao ne može se otkazati.': 'An appointment that has passed cannot be cancelled.',
  'Termin je otkazan.': 'The appointment has been cancelled.',
  'Termin više nije moguće premestiti.': 'This appointment can no longer be moved.',
  'Termin je u međuvremenu premešten. Osvežite listu termina.':
    'The appointment has been moved in the meantime. Refresh the list of appointments.',

  // News, notifications, pictures, the app's versions
  'Sve notifikacije su označene kao pročitane.': 'All notifications have been marked as read.',
  'Notifikacija je označena kao pročitana.': 'The notification has been marked as read.',
  'Notifikacija je uklonjena iz aplikacije.': 'The notification has been removed from the app.',
  'Notifikacija nije pronađena.': 'Notification not found.',
  'Vest nije pronađena': 'News item not found',
  'Slika nije pronađena.': 'Picture not found.',
  'Ova verzija aplikacije nije objavljena.': 'This version of the app has not been released.',

  // Coupons
  'Ovaj kupon je već dodeljen.': 'This coupon has already been claimed.',
  'Ovaj kupon se ne može dodeliti iz aplikacije.': 'This coupon cannot be claimed in the app.',
  'Kupon se može dodeliti samo vašem nalogu.': 'A coupon can only be claimed for your own account.',

  // Vehicles
  'Vozilo se može dodati samo na vaš nalog.': 'A vehicle can only be added to your own account.',
  'Neispravni podaci o vozilu.': 'Invalid vehicle details.',
  'Vozilo je obrisano.': 'The vehicle has been deleted.',
  'Vozilo nije pronađeno.': 'Vehicle not found.',
  'Nije izabrano vozilo.': 'No vehicle has been chosen.',
  'Upit je poslat.': 'The request has been sent.',
  'Vrsta vozila mora biti Putničko ili Teretno.': 'The vehicle type must be a car or a truck.',
  'Registarska oznaka je obavezna.': 'A registration plate is required.',
  'Registarska oznaka nije ispravna.': 'The registration plate is not valid.',
  'Godina proizvodnje nije ispravna.': 'The year of manufacture is not valid.',
  'Datum isteka registracije nije ispravan.': 'The registration expiry date is not valid.',
  'Zapremina motora mora biti između 50 i 10000 ccm.': 'Engine capacity must be between 50 and 10000 cc.',
  'Snaga motora mora biti između 1 i 2000 kW.': 'Engine power must be between 1 and 2000 kW.',
  'Nosivost mora biti između 1 i 100000 kg.': 'Load capacity must be between 1 and 100000 kg.',
  'Vozilo sa ovom registarskom oznakom već postoji.': 'A vehicle with this registration plate already exists.',
};
