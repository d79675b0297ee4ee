/*
 * Holds the catalogue that `translateMessage` reads to turn a finished English message into
 * Amharic or Oromo. A key without a placeholder is found by direct lookup, so it must equal the
 * text a handler sends, down to punctuation and capitals; a text that differs goes out in English
 * with no error. Keys with a `{name}` are compiled into patterns once, when the translating module
 * loads, and tried in the order they stand here, the first match winning. For example, "The
 * password must be at least 8 characters long" captures 8 as `count`, and the Oromo text comes out
 * with "qubee 8".
 */
import type { MessageLanguage } from './language.js';

/**
 * Derived from the language list, so adding a language there makes each entry below fail to
 * compile until it has that wording too. English is left out because the key itself is the English
 * text, and `translateMessage` returns before the lookup when the language is 'en'. The compiler
 * does not compare placeholders: a translation has to use the same names as its key, in whatever
 * position its grammar needs, since a name the key lacks stays in the reply as literal braces.
 */
type Translated = Exclude<MessageLanguage, 'en'>;

/**
 * The refusals a user can see, by their English text (which stays the wire text for English);
 * a `{name}` stands for a part that varies and is carried over as it is. Texts only operators
 * or a broken client meet are translated too, in the plain words a user would need.
 */
export const MESSAGES: Readonly<Record<string, Readonly<Record<Translated, string>>>> = {
  'Please enter your e-mail and password': {
    am: 'እባክዎ ኢሜይልዎን እና የይለፍ ቃልዎን ያስገቡ',
    om: 'Maaloo imeelii fi jecha icciitii keessan galchaa',
  },
  'Invalid e-mail or password': { am: 'ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም', om: 'Imeeliin ykn jechi icciitii sirrii miti' },
  'This account is disabled': { am: 'ይህ መለያ ታግዷል', om: 'Herreegni kun dhorkameera' },
  'Too many attempts. Please wait a minute and try again.': {
    am: 'በጣም ብዙ ሙከራ ተደርጓል። እባክዎ አንድ ደቂቃ ጠብቀው እንደገና ይሞክሩ።',
    om: "Yaaliin baay'ateera. Maaloo daqiiqaa tokko eegaatii irra deebi'aa yaalaa.",
  },
  'Please enter your first name': { am: 'እባክዎ ስምዎን ያስገቡ', om: 'Maaloo maqaa keessan galchaa' },
  'Please enter your last name': { am: 'እባክዎ የአባትዎን ስም ያስገቡ', om: 'Maaloo maqaa abbaa keessanii galchaa' },
  'Please enter a valid e-mail address': { am: 'እባክዎ ትክክለኛ የኢሜይል አድራሻ ያስገቡ', om: 'Maaloo teessoo imeelii sirrii galchaa' },
  'The phone number must be +251 followed by 9 digits': {
    am: 'ስልክ ቁጥሩ +251 እና ተከትለው 9 አሃዞች መሆን አለበት',
    om: "Lakkoofsi bilbilaa +251 fi isa booda dijiitii 9 ta'uu qaba",
  },
  'The password must be at least {count} characters long': {
    am: 'የይለፍ ቃሉ ቢያንስ {count} ቁምፊ መሆን አለበት',
    om: 'Jechi icciitii yoo xiqqaate qubee {count} qabaachuu qaba',
  },
  'Sex must be Male or Female': { am: 'ጾታ ወንድ ወይም ሴት መሆን አለበት', om: "Saalli dhiira ykn dubara ta'uu qaba" },
  'This e-mail is already registered': { am: 'ይህ ኢሜይል አስቀድሞ ተመዝግቧል', om: "Imeeliin kun duraanuu galmaa'eera" },
  'Too many failed attempts. Please wait a few minutes and try again.': {
    am: 'በጣም ብዙ ያልተሳኩ ሙከራዎች። እባክዎ ጥቂት ደቂቃዎች ጠብቀው እንደገና ይሞክሩ።',
    om: "Yaaliiwwan hin milkoofne baay'ataniiru. Maaloo daqiiqaa muraasa eegaatii irra deebi'aa yaalaa.",
  },
  'You have already applied to this offer': { am: 'ለዚህ ተግባር አስቀድመው አመልክተዋል', om: 'Hojii kanaaf duraanuu iyyattaniittu' },
  // The Cash Out gate, as the profile screen words it.
  'User Account is not Verified or Active. please fill all the details And try again': {
    am: 'መለያዎ አልተረጋገጠም ወይም ንቁ አይደለም። እባክዎ ሁሉንም መረጃ ሞልተው እንደገና ይሞክሩ።',
    om: "Herreegni keessan hin mirkanoofne ykn hojii irra hin jiru. Maaloo odeeffannoo hunda guutaatii irra deebi'aa yaalaa.",
  },
  'First Fill the Bank Details': { am: 'መጀመሪያ የባንክ መረጃዎን ይሙሉ', om: 'Dura odeeffannoo baankii guutaa' },
  'First Fill the User Details': { am: 'መጀመሪያ የተጠቃሚ መረጃዎን ይሙሉ', om: 'Dura odeeffannoo fayyadamaa guutaa' },
  'Only able to withdraw once you reached above 10birr': {
    am: 'ገንዘብ ማውጣት የሚቻለው 10 ብር ሲደርስ ነው',
    om: 'Maallaqa baasuu kan dandeessan yoo Qarshii 10 geessan qofa',
  },
  'Please Upload the Profile Image': { am: 'እባክዎ የመገለጫ ፎቶ ይጫኑ', om: "Maaloo suuraa profaayilii olkaa'aa" },
  'Please log in again': { am: 'እባክዎ እንደገና ይግቡ', om: "Maaloo irra deebi'aa seenaa" },
  'This request is not allowed for this user': {
    am: 'ይህ ጥያቄ ለዚህ ተጠቃሚ አልተፈቀደም',
    om: 'Gaaffiin kun fayyadamaa kanaaf hin hayyamamu',
  },
  'Requests from other sites are not accepted': {
    am: 'ከሌሎች ድረ-ገጾች የሚመጡ ጥያቄዎች ተቀባይነት የላቸውም',
    om: 'Gaaffiiwwan marsariitii biroo irraa dhufan hin fudhataman',
  },
  'User not found': { am: 'ተጠቃሚው አልተገኘም', om: 'Fayyadamaan hin argamne' },
  'Nothing to update': { am: 'የሚዘመን ነገር የለም', om: 'Wanti haaromfamu hin jiru' },
  'Please enter the account number': { am: 'እባክዎ የሂሳብ ቁጥሩን ያስገቡ', om: 'Maaloo lakkoofsa herregaa galchaa' },
  'Please enter the country and the city': { am: 'እባክዎ አገሩን እና ከተማውን ያስገቡ', om: 'Maaloo biyya fi magaalaa galchaa' },
  'The payment method must be one of {methods}': {
    am: 'የክፍያ ዘዴው ከእነዚህ አንዱ መሆን አለበት፦ {methods}',
    om: "Malli kaffaltii kanneen keessaa tokko ta'uu qaba: {methods}",
  },
  'is_verified must be "1"': { am: 'is_verified "1" መሆን አለበት', om: 'is_verified "1" ta\'uu qaba' },
  'Both wallet_balance and points are required': {
    am: 'wallet_balance እና points ሁለቱም ያስፈልጋሉ',
    om: 'wallet_balance fi points lachuu ni barbaachisu',
  },
  'Nothing to credit: there are no unpaid points (this withdrawal may already have been made)': {
    am: 'የሚገባ ገንዘብ የለም፦ ያልተከፈለ ነጥብ የለም (ይህ ገንዘብ ማውጣት ቀደም ብሎ ተፈጽሞ ሊሆን ይችላል)',
    om: "Kan herregatti galu hin jiru: qabxiin hin kaffalamne hin jiru (maallaqni kun duraanuu baafamee ta'uu danda'a)",
  },
  'The wallet figures do not match the points of your orders; please refresh and try again': {
    am: 'የሂሳቡ አሃዞች ከትዕዛዞችዎ ነጥቦች ጋር አይጣጣሙም፤ እባክዎ ገጹን አድሰው እንደገና ይሞክሩ',
    om: "Lakkoofsonni herregaa qabxii ajajawwan keessanii wajjin wal hin siman; maaloo haaromsaatii irra deebi'aa yaalaa",
  },
  'payment_amount is required': { am: 'payment_amount ያስፈልጋል', om: 'payment_amount ni barbaachisa' },
  'transaction_id is required': { am: 'transaction_id ያስፈልጋል', om: 'transaction_id ni barbaachisa' },
  'paid_at must be a date and time such as {example}': {
    am: 'paid_at እንደ {example} ያለ ቀን እና ሰዓት መሆን አለበት',
    om: "paid_at guyyaa fi sa'aatii akka {example} ta'uu qaba",
  },
  'No withdrawal has been credited, so there is no payment to record': {
    am: 'ምንም ገንዘብ ማውጣት ስላልተፈጸመ የሚመዘገብ ክፍያ የለም',
    om: "Maallaqni baafame waan hin jirreef kaffaltiin galmaa'u hin jiru",
  },
  'No withdrawal is waiting for a payment record': {
    am: 'የክፍያ መዝገብ የሚጠብቅ ገንዘብ ማውጣት የለም',
    om: 'Maallaqa baafame kan galmee kaffaltii eegu hin jiru',
  },
  'The payment amount does not match the credited withdrawal': {
    am: 'የክፍያው መጠን ከወጣው ገንዘብ ጋር አይጣጣምም',
    om: 'Hanga kaffaltii maallaqa baafame wajjin wal hin simu',
  },
  'This offer is not available': { am: 'ይህ ተግባር አሁን አይገኝም', om: 'Hojiin kun amma hin jiru' },
  'You already have an active order for this offer': {
    am: 'ለዚህ ተግባር ንቁ ትዕዛዝ አስቀድመው አለዎት',
    om: 'Hojii kanaaf duraanuu ajaja hojii irra jiru qabdu',
  },
  'The points do not match the offer': { am: 'ነጥቦቹ ከተግባሩ ጋር አይጣጣሙም', om: 'Qabxiin hojicha wajjin wal hin simu' },
  'Order not found': { am: 'ትዕዛዙ አልተገኘም', om: 'Ajajni hin argamne' },
  'This task is not open': { am: 'ይህ ተግባር አሁን ክፍት አይደለም', om: 'Hojiin kun amma banaa miti' },
  'The day counter or the points do not match': { am: 'የቀን ቆጣሪው ወይም ነጥቦቹ አይጣጣሙም', om: "Lakkaa'aan guyyaa ykn qabxiin wal hin simu" },
  'A new order starts active, on day 1, with no answer': {
    am: 'አዲስ ትዕዛዝ ንቁ ሆኖ፣ በቀን 1 እና ያለ መልስ ይጀምራል',
    om: 'Ajajni haaraan hojii irratti, guyyaa 1 fi deebii malee jalqaba',
  },
  'A task submission marks the task done with no question or answer': {
    am: 'የተግባር ማስገቢያ ተግባሩን ያለ ጥያቄ እና መልስ እንደተጠናቀቀ ያመለክታል',
    om: 'Hojii erguun hojicha gaaffii fi deebii malee akka xumurametti mallatteessa',
  },
  'applied_date must be a local date and time': {
    am: 'applied_date የአካባቢ ቀን እና ሰዓት መሆን አለበት',
    om: "applied_date guyyaa fi sa'aatii naannoo ta'uu qaba",
  },
  'A profile picture is already set': { am: 'የመገለጫ ፎቶ አስቀድሞ ተጭኗል', om: "Suuraan profaayilii duraanuu olkaa'ameera" },
  'The picture must be a JPEG or PNG image': { am: 'ፎቶው JPEG ወይም PNG መሆን አለበት', om: "Suuraan JPEG ykn PNG ta'uu qaba" },
  'profile_picture is required': { am: 'profile_picture ያስፈልጋል', om: 'profile_picture ni barbaachisa' },
  'Send the picture as multipart/form-data': { am: 'ፎቶውን በ multipart/form-data ይላኩ', om: 'Suuraa akka multipart/form-data tti ergaa' },
  'The upload could not be read as multipart/form-data': {
    am: 'የተላከው ፋይል እንደ multipart/form-data ሊነበብ አልቻለም',
    om: 'Faayilli ergame akka multipart/form-data tti dubbifamuu hin dandeenye',
  },
  'The upload is too large': { am: 'የተላከው ፋይል በጣም ትልቅ ነው', om: "Faayilli ergame baay'ee guddaa dha" },
  'No banners': { am: 'ማስታወቂያ የለም', om: 'Beeksisni hin jiru' },
  'Not found': { am: 'አልተገኘም', om: 'Hin argamne' },
  'Internal server error': { am: 'የአገልጋይ ስህተት ተፈጥሯል', om: 'Dogoggorri tajaajilaa uumame' },
  'Bad request': { am: 'ትክክል ያልሆነ ጥያቄ', om: 'Gaaffii sirrii hin taane' },
};
