// The two legal documents built into the app, and the support mail link.

import { appSettings } from '@/core/config/appSettings';
import { getUrlLauncher } from '@/core/platform/urlLauncher';

/**
 * The constant and the type below share one name, so a caller can write
 * LegalDocumentType.privacyPolicy as a value and LegalDocumentType as a type. Each value repeats
 * its own key. "as const" keeps the values as literals; without it the derived type would widen to
 * plain string and accept any text.
 */
export const LegalDocumentType = {
  termsOfService: 'termsOfService',
  privacyPolicy: 'privacyPolicy',
} as const;
/**
 * Derived from the object above, so it is the union of 'termsOfService' and 'privacyPolicy'. A
 * member added there joins the union by itself, but legalDocument would answer it with the terms
 * until it gets a branch of its own.
 */
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];

/** "LegalDocumentType." and the member's name. */
export function legalDocumentTypeText(type: LegalDocumentType): string {
  // The value stands in for the member's name because the two are equal: privacyPolicy gives
  // "LegalDocumentType.privacyPolicy". A value that differed from its key would show up here
  // instead of the key.
  return `LegalDocumentType.${type}`;
}

/**
 * One block of a document. The section helper fills both lists, so a reader can loop over them
 * without a null check; only the closing note needs one.
 */
export interface LegalSection {
  /**
   * Written without a number in the section builders; legalDocument puts the number in front.
   */
  readonly heading: string;
  readonly paragraphs: readonly string[];
  /**
   * Empty when the section has no bullet points, as with paragraphs.
   */
  readonly bullets: readonly string[];
  readonly closingNote?: string;
}

/**
 * A finished document with its headings numbered. legalDocument builds a new one on each call, so
 * nothing is shared between two results except constant text.
 */
export interface LegalDocument {
  readonly title: string;
  readonly opening: string;
  readonly updatedLine: string;
  /**
   * In reading order, which is also what the heading numbers are counted from.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Both documents show this one line, so changing it for one text changes the date on the other
 * too. The privacy text tells readers that the date is adjusted when the policy changes, so edit
 * the two together.
 */
export const LEGAL_UPDATED_LINE = 'Terakhir diperbarui: 2 Desember 2026';

/**
 * Lets a section name only the parts it has. A call with paragraphs alone gets an empty bullets
 * list and an undefined closing note. The heading is left out of the parts type because it comes
 * as its own argument.
 */
function section(heading: string, parts: Omit<Partial<LegalSection>, 'heading'>): LegalSection {
  // The closingNote key is present even when no note was given, so test its value and not whether
  // the key exists.
  return {
    heading,
    paragraphs: parts.paragraphs ?? [],
    bullets: parts.bullets ?? [],
    closingNote: parts.closingNote,
  };
}

/**
 * Position decides the number a heading gets: the contact section is ninth here and ends up as "9.
 * Hubungi kami". Inserting or moving a section renumbers those after it, so headings must not
 * carry a number of their own. The support address appears only in that last section.
 */
function privacySections(support: string): LegalSection[] {
  return [
    section('Data yang kami kumpulkan', {
      bullets: [
        'Data akun: nama, alamat email, dan foto profil dari akun Google saat kamu masuk dengan Google; alamat email dan kode sekali pakai saat mendaftar dengan email. Kavora tidak menyimpan kata sandi.',
        'Data penggunaan: favorit, riwayat tontonan dan bacaan, komentar, pesan di chat global, teman dan pengikut, level dan EXP, serta pengaturan yang kamu pilih.',
        'Data perangkat: model perangkat, versi Android, dan token notifikasi.',
      ],
    }),
    section('Untuk apa data itu dipakai', {
      bullets: [
        'Menjalankan fitur Kavora: masuk akun, favorit, komentar, chat, nonton bareng, level, dan notifikasi episode baru.',
        'Menjaga keamanan dan mencegah penyalahgunaan layanan.',
        'Memperbaiki dan mengembangkan aplikasi.',
      ],
      closingNote: 'Kami tidak menjual data pribadimu kepada siapa pun.',
    }),
    section('Konten pihak ketiga', {
      paragraphs: [
        'Katalog dan kontennya berasal dari server pihak lain di internet. Saat kamu memutar video, perangkatmu terhubung langsung ke server tersebut sehingga mereka dapat melihat alamat IP-mu. Judul, gambar, dan video adalah milik pemegang haknya masing-masing.',
      ],
    }),
    section('Layanan pihak ketiga yang kami pakai', {
      bullets: [
        'Google Sign-In untuk masuk akun, yang tunduk pada kebijakan privasi Google.',
        'Firebase Cloud Messaging hanya untuk mengirim notifikasi, tidak untuk masuk akun atau iklan.',
      ],
    }),
    section('Penyimpanan dan keamanan', {
      paragraphs: [
        'Data disimpan di server layanan Kavora dengan akses terbatas dan dikirim melalui HTTPS. Meski begitu, tidak ada sistem yang sepenuhnya kebal dari gangguan.',
      ],
    }),
    section('Hak kamu', {
      bullets: [
        'Nama, bio, dan foto profil dapat kamu ubah kapan saja di aplikasi.',
        'Kamu dapat meminta penghapusan akun beserta seluruh datanya lewat menu "Hapus Akun" atau melalui email. Penghapusan bersifat permanen.',
      ],
    }),
    section('Anak-anak', {
      paragraphs: [
        'Kavora tidak ditujukan untuk anak di bawah 13 tahun. Sebagian katalog ditujukan untuk remaja dan dewasa; orang tua atau wali bertanggung jawab atas penggunaan oleh anak di bawah umur.',
      ],
    }),
    section('Perubahan kebijakan', {
      paragraphs: [
        'Kebijakan ini dapat berubah. Perubahan penting akan kami umumkan di aplikasi atau di halaman ini, dan tanggal pembaruan di atas akan disesuaikan.',
      ],
    }),
    section('Hubungi kami', {
      paragraphs: [`Pertanyaan tentang privasi dapat dikirim ke ${support}.`],
    }),
  ];
}

/**
 * Follows the same rules as privacySections: plain headings, numbered later by position, with the
 * support address in the last section. There are eight sections, so the contact one becomes "8.
 * Hubungi kami".
 */
function termsSections(support: string): LegalSection[] {
  return [
    section('Layanan', {
      paragraphs: [
        'Kavora adalah aplikasi katalog dan pemutar untuk menemukan dan menikmati anime, donghua, manga, manhwa, dan manhua, dengan fitur komunitas seperti komentar, chat global, dan nonton bareng. Fitur dapat berubah, ditambah, atau dihentikan kapan saja.',
      ],
    }),
    section('Akun', {
      bullets: [
        'Kamu bertanggung jawab atas keamanan akunmu dan semua yang dilakukan dengan akun tersebut.',
        'Data pendaftaran harus benar, dan satu orang hanya boleh memiliki satu akun aktif.',
        'Akun yang melanggar ketentuan ini dapat dibatasi atau ditutup.',
      ],
    }),
    section('Aturan komunitas', {
      paragraphs: ['Di chat, komentar, dan fitur sosial lainnya, kamu dilarang:'],
      bullets: [
        'Melecehkan, mengancam, atau merundung orang lain.',
        'Mengirim spam, iklan tanpa izin, tautan berbahaya, atau penipuan.',
        'Mengunggah konten ilegal, pornografi, atau yang melanggar hak cipta.',
        'Menyamar sebagai orang lain atau sebagai tim Kavora.',
      ],
      closingNote:
        'Pelanggaran dapat berujung pada peringatan, pembatasan fitur, atau penutupan akun. Keputusan moderasi bersifat final.',
    }),
    section('Konten dan hak cipta', {
      paragraphs: [
        'Judul, gambar, dan video adalah milik pemegang haknya. Kavora tidak menyimpan file video atau halaman komik di servernya; aplikasi hanya menampilkan katalog dan mengarahkan pemutaran ke penyedia konten. Pemegang hak dapat meminta sebuah judul ditinjau dan dihapus.',
      ],
    }),
    section('Ketersediaan layanan', {
      paragraphs: [
        'Kami tidak menjanjikan layanan yang selalu tersedia atau bebas dari kesalahan. Sebagian konten bergantung pada server pihak lain di luar kendali Kavora.',
      ],
    }),
    section('Batasan tanggung jawab', {
      paragraphs: [
        'Penggunaan Kavora adalah risikomu sendiri. Sejauh diizinkan hukum, Kavora tidak bertanggung jawab atas kerugian tidak langsung.',
      ],
    }),
    section('Perubahan ketentuan', {
      paragraphs: [
        'Ketentuan ini dapat berubah; versi terbaru selalu ada di halaman ini. Dengan terus memakai Kavora setelah perubahan, kamu dianggap menyetujuinya.',
      ],
    }),
    section('Hubungi kami', {
      paragraphs: [`Pertanyaan tentang ketentuan ini dapat dikirim ke ${support}.`],
    }),
  ];
}

/** The document of a type; any type other than the privacy policy is the terms. */
export function legalDocument(type: LegalDocumentType, support = appSettings.supportEmail): LegalDocument {
  // Copies each section with a new heading and leaves the built one as it was. The index starts at
  // 0, so 1 is added: the first terms section, "Layanan", becomes "1. Layanan".
  const numbered = (sections: LegalSection[]) =>
    sections.map((s, i) => ({ ...s, heading: `${i + 1}. ${s.heading}` }));
  if (type === LegalDocumentType.privacyPolicy) {
    // The support argument reaches the text through the section builder, and only the sections of
    // the requested document are built.
    return {
      title: 'Kebijakan Privasi',
      opening:
        'Kebijakan ini menjelaskan data apa saja yang dikumpulkan aplikasi Kavora, untuk apa data itu dipakai, dan hak-hakmu atas data tersebut. Dengan memakai Kavora, kamu menyetujui kebijakan ini.',
      updatedLine: LEGAL_UPDATED_LINE,
      sections: numbered(privacySections(support)),
    };
  }
  return {
    title: 'Syarat & Ketentuan',
    opening:
      'Selamat datang di Kavora. Dengan mengunduh, memasang, atau memakai aplikasi ini, kamu menyetujui syarat dan ketentuan berikut. Jika tidak setuju, mohon jangan memakai Kavora.',
    updatedLine: LEGAL_UPDATED_LINE,
    sections: numbered(termsSections(support)),
  };
}

/** Hands "mailto:" and the support address to the mail application; a refusal shows nothing. */
export async function openSupportEmail(): Promise<void> {
  // A rejected launch is turned into false and the result is dropped, so the caller cannot tell
  // whether a mail application opened. The address is read from the settings here; a different
  // support argument given to legalDocument changes only the printed text, not this link.
  await getUrlLauncher()
    .openExternal(`mailto:${appSettings.supportEmail}`)
    .catch(() => false);
}
