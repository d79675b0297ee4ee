/*
 * Holds the refusal texts as one constant table, from an English sentence to its wording in the
 * other languages, and derives from it the type of the valid keys. `say` takes such a key with its
 * varying parts, and `wording` later looks the entry up by language and fills the braces.
 * `translateMessage` also gets here with a bare English text, found only if it equals a key to the
 * character. Rewording an English sentence therefore changes both what English readers see and the
 * key, so the code that names it has to change in the same step.
 */
import type { MessageLanguage } from './language.js';

/**
 * Leaves 'am', 'om', 'ti' and 'so'. English has no column because the key already is the English
 * text: `wording` and `translateMessage` deal with 'en' before they index an entry, which also
 * narrows the language to this set for the compiler. As the type is derived from
 * MESSAGE_LANGUAGES, a tag added there makes the `satisfies` check at the end of the table fail
 * until each entry has a text for it. The same check refuses an entry with a language left out or
 * an extra one such as `en`. It doesn't compare placeholders: a translation must repeat the key's
 * `{name}` exactly, or `wording` leaves the braces in the text.
 */
type Translated = Exclude<MessageLanguage, 'en'>;

/**
 * The refusals a user can see, keyed by their English text (the message key, and the wire text for
 * English); a `{name}` stands for a part that varies, which the refusal carries beside its key
 * (i18n/say.ts). Texts only operators or a broken client meet are translated too, in the plain
 * words a user would need.
 */
export const MESSAGES = {
  'Please enter your e-mail and password': {
    am: 'እባክዎ ኢሜይልዎን እና የይለፍ ቃልዎን ያስገቡ',
    om: 'Maaloo imeelii fi jecha icciitii keessan galchaa',
    ti: 'በጃኹም ኢመይልኩምን ቃለ-ምስጢርኩምን ኣእትዉ',
    so: 'Fadlan geli iimaylkaaga iyo furahaaga sirta',
  },
  'Invalid e-mail or password': {
    am: 'ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም',
    om: 'Imeeliin ykn jechi icciitii sirrii miti',
    ti: 'ኢመይል ወይ ቃለ-ምስጢር ቅኑዕ ኣይኮነን',
    so: 'Iimaylka ama furaha sirtu sax ma aha',
  },
  'This account is disabled': { am: 'ይህ መለያ ታግዷል', om: 'Herregni kun dhorkameera', ti: 'እዚ ሕሳብ ተዓጽዩ ኣሎ', so: 'Koontadan waa la xannibay' },
  'Too many attempts. Please wait a minute and try again.': {
    am: 'በጣም ብዙ ሙከራ ተደርጓል። እባክዎ አንድ ደቂቃ ጠብቀው እንደገና ይሞክሩ።',
    om: "Yaaliin baay'ateera. Maaloo daqiiqaa tokko eegaatii irra deebi'aa yaalaa.",
    ti: 'ብዙሕ ፈተነታት ተገይሩ። በጃኹም ሓንቲ ደቒቕ ተጸቢኹም እንደገና ፈትኑ።',
    so: 'Isku dayo badan ayaa dhacay. Fadlan sug hal daqiiqo oo mar kale isku day.',
  },
  'Please enter your first name': {
    am: 'እባክዎ ስምዎን ያስገቡ',
    om: 'Maaloo maqaa keessan galchaa',
    ti: 'በጃኹም ስምኩም ኣእትዉ',
    so: 'Fadlan geli magacaaga hore',
  },
  'Please enter your last name': {
    am: 'እባክዎ የአባትዎን ስም ያስገቡ',
    om: 'Maaloo maqaa abbaa keessanii galchaa',
    ti: 'በጃኹም ስም ኣቦኹም ኣእትዉ',
    so: 'Fadlan geli magaca aabbahaa',
  },
  'Please enter a valid e-mail address': {
    am: 'እባክዎ ትክክለኛ የኢሜይል አድራሻ ያስገቡ',
    om: 'Maaloo teessoo imeelii sirrii galchaa',
    ti: 'በጃኹም ቅኑዕ ኣድራሻ ኢመይል ኣእትዉ',
    so: 'Fadlan geli cinwaan iimayl oo sax ah',
  },
  'The phone number must be +251 followed by 9 digits': {
    am: 'ስልክ ቁጥሩ +251 እና ተከትለው 9 አሃዞች መሆን አለበት',
    om: "Lakkoofsi bilbilaa +251 fi isa booda dijiitii 9 ta'uu qaba",
    ti: 'ቁጽሪ ስልኪ +251 ስዒቡ 9 ኣሃዛት ክኸውን ኣለዎ',
    so: 'Lambarka taleefanku waa inuu noqdaa +251 oo ay ku xigaan 9 god',
  },
  'The password must be at least {count} characters long': {
    am: 'የይለፍ ቃሉ ቢያንስ {count} ቁምፊ መሆን አለበት',
    om: 'Jechi icciitii yoo xiqqaate qubee {count} qabaachuu qaba',
    ti: 'ቃለ-ምስጢር እንተወሓደ {count} ፊደል ክኸውን ኣለዎ',
    so: 'Furaha sirtu waa inuu lahaadaa ugu yaraan {count} xaraf',
  },
  'Sex must be Male or Female': {
    am: 'ጾታ ወንድ ወይም ሴት መሆን አለበት',
    om: "Saalli dhiira ykn dhalaa ta'uu qaba",
    ti: 'ጾታ ተባዕታይ ወይ ኣንስተይቲ ክኸውን ኣለዎ',
    so: 'Jinsigu waa inuu noqdaa Lab ama Dhedig',
  },
  'This e-mail is already registered': {
    am: 'ይህ ኢሜይል አስቀድሞ ተመዝግቧል',
    om: "Imeeliin kun duraanuu galmaa'eera",
    ti: 'እዚ ኢመይል ድሮ ተመዝጊቡ ኣሎ',
    so: 'Iimaylkan horay ayaa loo diiwaangeliyey',
  },
  'Too many failed attempts. Please wait a few minutes and try again.': {
    am: 'በጣም ብዙ ያልተሳኩ ሙከራዎች። እባክዎ ጥቂት ደቂቃዎች ጠብቀው እንደገና ይሞክሩ።',
    om: "Yaaliiwwan hin milkoofne baay'ataniiru. Maaloo daqiiqaa muraasa eegaatii irra deebi'aa yaalaa.",
    ti: 'ብዙሕ ዘይሰለጠ ፈተነታት። በጃኹም ቁሩብ ደቓይቕ ተጸቢኹም እንደገና ፈትኑ።',
    so: 'Isku dayo badan oo guuldarraystay. Fadlan sug dhowr daqiiqo oo mar kale isku day.',
  },
  'You have already applied to this offer': {
    am: 'ለዚህ ተግባር አስቀድመው አመልክተዋል',
    om: 'Hojii kanaaf duraanuu iyyattaniittu',
    ti: 'ነዚ ዕማም ድሮ ኣመልኪትኩም ኢኹም',
    so: 'Hawshan horay ayaad u codsatay',
  },
  // The Cash Out gate, as the profile screen words it.
  'User Account is not Verified or Active. please fill all the details And try again': {
    am: 'መለያዎ አልተረጋገጠም ወይም ንቁ አይደለም። እባክዎ ሁሉንም መረጃ ሞልተው እንደገና ይሞክሩ።',
    om: "Herregni keessan hin mirkanoofne ykn hojii irra hin jiru. Maaloo odeeffannoo hunda guutaatii irra deebi'aa yaalaa.",
    ti: 'ሕሳብኩም ኣይተረጋገጸን ወይ ንጡፍ ኣይኮነን። በጃኹም ኩሉ ሓበሬታ መሊእኹም እንደገና ፈትኑ።',
    so: 'Koontadaada lama xaqiijin ama ma firfircoona. Fadlan buuxi dhammaan xogta oo mar kale isku day.',
  },
  'First Fill the Bank Details': {
    am: 'መጀመሪያ የባንክ መረጃዎን ይሙሉ',
    om: 'Dura odeeffannoo baankii guutaa',
    ti: 'ቅድም ሓበሬታ ባንኪ ምልኡ',
    so: 'Marka hore buuxi xogta bangiga',
  },
  'First Fill the User Details': {
    am: 'መጀመሪያ የተጠቃሚ መረጃዎን ይሙሉ',
    om: 'Dura odeeffannoo fayyadamaa guutaa',
    ti: 'ቅድም ሓበሬታ ተጠቃሚ ምልኡ',
    so: 'Marka hore buuxi xogta isticmaalaha',
  },
  'Only able to withdraw once you reached above 10birr': {
    am: 'ገንዘብ ማውጣት የሚቻለው 10\u00A0ብር ሲደርስ ነው',
    om: 'Maallaqa baasuu kan dandeessan yoo Qarshii\u00A010 geessan qofa',
    ti: 'ገንዘብ ምውጻእ ዝከኣል 10\u00A0ብር ምስ በጸሐ እዩ',
    so: 'Lacag waxaad la bixi kartaa marka aad gaarto 10\u00A0Birr',
  },
  'Please Upload the Profile Image': {
    am: 'እባክዎ የመገለጫ ፎቶ ይጫኑ',
    om: "Maaloo suuraa profaayilii olkaa'aa",
    ti: 'በጃኹም ስእሊ መግለጺ ጸዓኑ',
    so: 'Fadlan soo geli sawirka shakhsiga',
  },
  'Please log in again': { am: 'እባክዎ እንደገና ይግቡ', om: "Maaloo irra deebi'aa seenaa", ti: 'በጃኹም እንደገና እተዉ', so: 'Fadlan mar kale gal' },
  'This request is not allowed for this user': {
    am: 'ይህ ጥያቄ ለዚህ ተጠቃሚ አልተፈቀደም',
    om: 'Gaaffiin kun fayyadamaa kanaaf hin hayyamamu',
    ti: 'እዚ ሕቶ ነዚ ተጠቃሚ ኣይፍቀድን',
    so: 'Codsigan looma oggola isticmaalahan',
  },
  'Requests from other sites are not accepted': {
    am: 'ከሌሎች ድረ-ገጾች የሚመጡ ጥያቄዎች ተቀባይነት የላቸውም',
    om: 'Gaaffiiwwan marsariitii biroo irraa dhufan hin fudhataman',
    ti: 'ካብ ካልኦት መርበባት ዝመጹ ሕቶታት ኣይቅበሉን',
    so: 'Codsiyada ka yimaada bogag kale lama aqbalo',
  },
  'User not found': { am: 'ተጠቃሚው አልተገኘም', om: 'Fayyadamaan hin argamne', ti: 'ተጠቃሚ ኣይተረኽበን', so: 'Isticmaalaha lama helin' },
  'Nothing to update': { am: 'የሚዘመን ነገር የለም', om: 'Wanti haaromfamu hin jiru', ti: 'ዝሕደስ ነገር የለን', so: 'Wax la cusboonaysiiyo ma jiro' },
  'Please enter the account number': {
    am: 'እባክዎ የሂሳብ ቁጥሩን ያስገቡ',
    om: 'Maaloo lakkoofsa herregaa galchaa',
    ti: 'በጃኹም ቁጽሪ ሕሳብ ኣእትዉ',
    so: 'Fadlan geli lambarka koontada',
  },
  'Please enter the country and the city': {
    am: 'እባክዎ አገሩን እና ከተማውን ያስገቡ',
    om: 'Maaloo biyya fi magaalaa galchaa',
    ti: 'በጃኹም ሃገርን ከተማን ኣእትዉ',
    so: 'Fadlan geli dalka iyo magaalada',
  },
  'The payment method must be one of {methods}': {
    am: 'የክፍያ ዘዴው ከእነዚህ አንዱ መሆን አለበት፦ {methods}',
    om: "Malli kaffaltii kanneen keessaa tokko ta'uu qaba: {methods}",
    ti: 'ኣገባብ ክፍሊት ካብዞም ሓደ ክኸውን ኣለዎ፦ {methods}',
    so: 'Habka lacag-bixintu waa inuu noqdaa mid ka mid ah: {methods}',
  },
  'is_verified must be "1"': {
    am: 'is_verified "1" መሆን አለበት',
    om: 'is_verified "1" ta\'uu qaba',
    ti: 'is_verified "1" ክኸውን ኣለዎ',
    so: 'is_verified waa inuu noqdaa "1"',
  },
  'Both wallet_balance and points are required': {
    am: 'wallet_balance እና points ሁለቱም ያስፈልጋሉ',
    om: 'wallet_balance fi points lachuu ni barbaachisu',
    ti: 'wallet_balance ከምኡውን points ክልቲኦም የድልዩ',
    so: 'wallet_balance iyo points labaduba waa loo baahan yahay',
  },
  'Nothing to credit: there are no unpaid points (this withdrawal may already have been made)': {
    am: 'የሚገባ ገንዘብ የለም፦ ያልተከፈለ ነጥብ የለም (ይህ ገንዘብ ማውጣት ቀደም ብሎ ተፈጽሞ ሊሆን ይችላል)',
    om: "Kan herregatti galu hin jiru: qabxiin hin kaffalamne hin jiru (maallaqni kun duraanuu baafamee ta'uu danda'a)",
    ti: 'ዝኣቱ ገንዘብ የለን፦ ዘይተኸፍለ ነጥቢ የለን (እዚ ገንዘብ ምውጻእ ድሮ ተፈጺሙ ክኸውን ይኽእል)',
    so: 'Wax lagu shubo ma jiro: ma jiraan dhibco aan la bixin (lacag la bixiddan horay ayaa laga yaabaa in la sameeyey)',
  },
  'The wallet figures do not match the points of your orders; please refresh and try again': {
    am: 'የሂሳቡ አሃዞች ከትዕዛዞችዎ ነጥቦች ጋር አይጣጣሙም፤ እባክዎ ገጹን አድሰው እንደገና ይሞክሩ',
    om: "Lakkoofsonni herregaa qabxii ajajawwan keessanii wajjin wal hin siman; maaloo haaromsaatii irra deebi'aa yaalaa",
    ti: 'ኣሃዛት ሕሳብ ምስ ነጥብታት ትእዛዛትኩም ኣይሰማምዑን፤ በጃኹም ኣሐዲስኩም እንደገና ፈትኑ',
    so: 'Tirooyinka koontadu kuma eka dhibcaha dalabyadaada; fadlan cusboonaysii oo mar kale isku day',
  },
  'payment_amount is required': {
    am: 'payment_amount ያስፈልጋል',
    om: 'payment_amount ni barbaachisa',
    ti: 'payment_amount የድሊ',
    so: 'payment_amount waa loo baahan yahay',
  },
  'transaction_id is required': {
    am: 'transaction_id ያስፈልጋል',
    om: 'transaction_id ni barbaachisa',
    ti: 'transaction_id የድሊ',
    so: 'transaction_id waa loo baahan yahay',
  },
  'paid_at must be a date and time such as {example}': {
    am: 'paid_at እንደ {example} ያለ ቀን እና ሰዓት መሆን አለበት',
    om: "paid_at guyyaa fi sa'aatii akka {example} ta'uu qaba",
    ti: 'paid_at ከም {example} ዝበለ ዕለትን ሰዓትን ክኸውን ኣለዎ',
    so: 'paid_at waa inuu noqdaa taariikh iyo saacad sida {example}',
  },
  'No withdrawal has been credited, so there is no payment to record': {
    am: 'ምንም ገንዘብ ማውጣት ስላልተፈጸመ የሚመዘገብ ክፍያ የለም',
    om: "Maallaqni baafame waan hin jirreef kaffaltiin galmaa'u hin jiru",
    ti: 'ዝኣተወ ገንዘብ ምውጻእ ስለ ዘየለ ዝምዝገብ ክፍሊት የለን',
    so: 'Lacag la bixid lama shubin, sidaa darteed ma jirto lacag-bixin la diiwaangeliyo',
  },
  'No withdrawal is waiting for a payment record': {
    am: 'የክፍያ መዝገብ የሚጠብቅ ገንዘብ ማውጣት የለም',
    om: 'Maallaqa baafame kan galmee kaffaltii eegu hin jiru',
    ti: 'መዝገብ ክፍሊት ዝጽበ ገንዘብ ምውጻእ የለን',
    so: 'Ma jirto lacag la bixid oo sugaysa diiwaanka lacag-bixinta',
  },
  'The payment amount does not match the credited withdrawal': {
    am: 'የክፍያው መጠን ከወጣው ገንዘብ ጋር አይጣጣምም',
    om: 'Hanga kaffaltii maallaqa baafame wajjin wal hin simu',
    ti: 'መጠን ክፍሊት ምስቲ ዝኣተወ ገንዘብ ኣይሰማማዕን',
    so: 'Qadarka lacag-bixintu kuma eka lacagta la shubay',
  },
  'This offer is not available': {
    am: 'ይህ ተግባር አሁን አይገኝም',
    om: 'Hojiin kun amma hin jiru',
    ti: 'እዚ ዕማም ሕጂ የለን',
    so: 'Hawshan hadda lama heli karo',
  },
  'You already have an active order for this offer': {
    am: 'ለዚህ ተግባር ንቁ ትዕዛዝ አስቀድመው አለዎት',
    om: 'Hojii kanaaf duraanuu ajaja hojii irra jiru qabdu',
    ti: 'ነዚ ዕማም ድሮ ንጡፍ ትእዛዝ ኣለኩም',
    so: 'Hawshan horay ayaad dalab firfircoon ugu leedahay',
  },
  'The points do not match the offer': {
    am: 'ነጥቦቹ ከተግባሩ ጋር አይጣጣሙም',
    om: 'Qabxiin hojicha wajjin wal hin simu',
    ti: 'ነጥብታት ምስቲ ዕማም ኣይሰማምዑን',
    so: 'Dhibcuhu kuma eka hawsha',
  },
  'Order not found': { am: 'ትዕዛዙ አልተገኘም', om: 'Ajajni hin argamne', ti: 'ትእዛዝ ኣይተረኽበን', so: 'Dalabka lama helin' },
  'This task is not open': {
    am: 'ይህ ተግባር አሁን ክፍት አይደለም',
    om: 'Hojiin kun amma banaa miti',
    ti: 'እዚ ዕማም ሕጂ ክፉት ኣይኮነን',
    so: 'Hawshan hadda ma furna',
  },
  'The day counter or the points do not match': {
    am: 'የቀን ቆጣሪው ወይም ነጥቦቹ አይጣጣሙም',
    om: "Lakkaa'aan guyyaa ykn qabxiin wal hin simu",
    ti: 'ቆጻሪ መዓልቲ ወይ ነጥብታት ኣይሰማምዑን',
    so: 'Tirinta maalmaha ama dhibcuhu isma eka',
  },
  'A new order starts active, on day 1, with no answer': {
    am: 'አዲስ ትዕዛዝ ንቁ ሆኖ፣ በቀን 1 እና ያለ መልስ ይጀምራል',
    om: 'Ajajni haaraan hojii irratti, guyyaa 1 fi deebii malee jalqaba',
    ti: 'ሓድሽ ትእዛዝ ንጡፍ ኮይኑ፣ ብመዓልቲ 1፣ ብዘይ መልሲ ይጅምር',
    so: "Dalab cusub wuxuu ku bilaabmaa firfircoon, maalinta 1, jawaab la'aan",
  },
  'A task submission marks the task done with no question or answer': {
    am: 'የተግባር ማስገቢያ ተግባሩን ያለ ጥያቄ እና መልስ እንደተጠናቀቀ ያመለክታል',
    om: 'Hojii erguun hojicha gaaffii fi deebii malee akka xumurametti mallatteessa',
    ti: 'ምቕራብ ዕማም ነቲ ዕማም ብዘይ ሕቶን መልስን ከም ዝተዛዘመ የመልክቶ',
    so: "Dirista hawshu waxay hawsha ku calaamadisaa dhammaatay, su'aal iyo jawaab la'aan",
  },
  'applied_date must be a local date and time': {
    am: 'applied_date የአካባቢ ቀን እና ሰዓት መሆን አለበት',
    om: "applied_date guyyaa fi sa'aatii naannoo ta'uu qaba",
    ti: 'applied_date ናይ ከባቢ ዕለትን ሰዓትን ክኸውን ኣለዎ',
    so: 'applied_date waa inuu noqdaa taariikh iyo saacad maxalli ah',
  },
  'A profile picture is already set': {
    am: 'የመገለጫ ፎቶ አስቀድሞ ተጭኗል',
    om: "Suuraan profaayilii duraanuu olkaa'ameera",
    ti: 'ስእሊ መግለጺ ድሮ ተጻዒኑ ኣሎ',
    so: 'Sawirka shakhsiga horay ayaa loo dhigay',
  },
  'The picture must be a JPEG or PNG image': {
    am: 'ፎቶው JPEG ወይም PNG መሆን አለበት',
    om: "Suuraan JPEG ykn PNG ta'uu qaba",
    ti: 'እቲ ስእሊ JPEG ወይ PNG ክኸውን ኣለዎ',
    so: 'Sawirku waa inuu noqdaa JPEG ama PNG',
  },
  'profile_picture is required': {
    am: 'profile_picture ያስፈልጋል',
    om: 'profile_picture ni barbaachisa',
    ti: 'profile_picture የድሊ',
    so: 'profile_picture waa loo baahan yahay',
  },
  'Send the picture as multipart/form-data': {
    am: 'ፎቶውን በ multipart/form-data ይላኩ',
    om: 'Suuraa akka multipart/form-data tti ergaa',
    ti: 'ነቲ ስእሊ ብ multipart/form-data ስደዱ',
    so: 'U dir sawirka sida multipart/form-data',
  },
  'The upload could not be read as multipart/form-data': {
    am: 'የተላከው ፋይል እንደ multipart/form-data ሊነበብ አልቻለም',
    om: 'Faayilli ergame akka multipart/form-data tti dubbifamuu hin dandeenye',
    ti: 'እቲ ዝተላእከ ፋይል ከም multipart/form-data ክንበብ ኣይከኣለን',
    so: 'Faylka la soo diray lama akhrin karo sida multipart/form-data',
  },
  'The upload is too large': {
    am: 'የተላከው ፋይል በጣም ትልቅ ነው',
    om: "Faayilli ergame baay'ee guddaa dha",
    ti: 'እቲ ዝተላእከ ፋይል ኣዝዩ ዓቢ እዩ',
    so: 'Faylka la soo diray aad buu u weyn yahay',
  },
  'No banners': { am: 'ማስታወቂያ የለም', om: 'Beeksisni hin jiru', ti: 'መወዓውዒ የለን', so: 'Xayeysiis ma jiro' },
  'Not found': { am: 'አልተገኘም', om: 'Hin argamne', ti: 'ኣይተረኽበን', so: 'Lama helin' },
  'Internal server error': {
    am: 'የአገልጋይ ስህተት ተፈጥሯል',
    om: 'Dogoggorri tajaajilaa uumame',
    ti: 'ጌጋ ኣብ ሰርቨር ተፈጢሩ',
    so: 'Khalad ayaa ka dhacay adeegga',
  },
  'Bad request': { am: 'ትክክል ያልሆነ ጥያቄ', om: 'Gaaffii sirrii hin taane', ti: 'ግጉይ ሕቶ', so: 'Codsi khaldan' },
} satisfies Readonly<Record<string, Readonly<Record<Translated, string>>>>;

/**
 * A union of the exact sentences, not plain `string`, because the table is checked with
 * `satisfies` and keeps its literal keys; a `Record<string, ...>` annotation would widen this type
 * to any string and let a mistyped key through `say`. The key is the template, not the filled
 * text: `say('The password must be at least {count} characters long', { count: 8 })` keeps
 * `{count}` in the key and '8' in the params, so each language can place the number itself. The
 * finished sentence with 8 in it is no key, and without its `Said` `translateMessage` would return
 * it in English.
 */
export type MessageKey = keyof typeof MESSAGES;
