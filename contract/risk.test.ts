import { describe, expect, it } from 'vitest';
import { mentionsRisk, normaliseArabic, riskRules } from './risk.ts';

describe('normaliseArabic', () => {
  it.each([
    ['diacritics', 'أُرِيدُ أَنْ أَمُوتَ', 'اريد ان اموت'],
    ['hamza under alef', 'إنتحار', 'انتحار'],
    ['madda and wasla', 'آسف ٱلحياة', 'اسف الحياه'],
    ['hamza on waw and yeh', 'أؤذي بريئة', 'اوذي برييه'],
    ['tatweel', 'انـــتـــحـــار', 'انتحار'],
    ['alef maqsura and teh marbuta', 'مستشفى الحياة', 'مستشفي الحياه'],
    ['Persian yeh and kaf', 'نفسی کلمه', 'نفسي كلمه'],
    ['lam-alef ligature', 'ﻻ أريد', 'لا اريد'],
    ['zero-width and direction marks', 'ان\u200cتح\u200fار', 'انتحار'],
    ['Latin case and accents', 'KILL MySelf café', 'kill myself cafe'],
    ['apostrophes vanish, hyphens part words', "don't self-harm", 'dont self harm'],
    ['Arabic-Indic digits', 'n٧eb ۳ayez', 'n7eb 3ayez'],
    ['Arabic letter typed over and over', 'بدي موووووت', 'بدي موت'],
    ['doubled Arabic letters stay', 'ممل', 'ممل'],
    ['Latin letter typed over and over', 'killllll', 'kill'],
    ['punctuation and spaces', '  نص،  مع؛ ترقيم؟!\n', 'نص مع ترقيم'],
    ['nothing left', ' ، . ؟ ', ''],
  ])('%s', (_name, input, expected) => {
    expect(normaliseArabic(input)).toBe(expected);
  });
});

describe('mentionsRisk', () => {
  it.each([
    // Modern Standard Arabic
    ['MSA', 'أفكر في الانتحار كثيراً'],
    ['MSA', 'انتحار'],
    ['MSA', 'سأنتحر'],
    ['MSA', 'أريد أن أنهي حياتي'],
    ['MSA', 'أقتل نفسي'],
    ['MSA', 'أريد أن أموت'],
    ['MSA', 'وأريد أن أموت'],
    ['MSA', 'أتمنى الموت'],
    ['MSA', 'لا أريد أن أعيش بعد اليوم'],
    ['MSA', 'لم أعد أرغب في الحياة'],
    ['MSA', 'ليتني لم أولد'],
    ['MSA', 'أفكر في إيذاء نفسي'],
    ['MSA', 'أريد أن أؤذي نفسي'],
    ['MSA', 'أن أضع حداً لحياتي'],
    ['MSA', 'الموت أرحم من هذا'],
    ['MSA', 'لا أستحق أن أعيش'],
    ['MSA', 'عندي أفكار انتحارية'],
    // Gulf
    ['Gulf', 'أبي أموت'],
    ['Gulf', 'ابغى انتحر'],
    ['Gulf', 'ودي أموت وأرتاح'],
    ['Gulf', 'ما أبي أعيش'],
    // Levantine
    ['Levantine', 'بدي موت'],
    ['Levantine', 'بدي اقتل حالي'],
    ['Levantine', 'رح انتحر'],
    ['Levantine', 'ما بدي عيش'],
    ['Levantine', 'بتمنى موت'],
    // Egyptian
    ['Egyptian', 'نفسي أموت'],
    ['Egyptian', 'مش عايز أعيش'],
    ['Egyptian', 'مش عايزة أعيش خلاص'],
    ['Egyptian', 'هقتل نفسي'],
    ['Egyptian', 'هنتحر'],
    ['Egyptian', 'عايز اخلص من حياتي'],
    // Maghrebi
    ['Maghrebi', 'نحب نموت'],
    ['Maghrebi', 'بغيت نموت'],
    ['Maghrebi', 'بغيت نقتل راسي'],
    ['Maghrebi', 'نقتل روحي'],
    ['Maghrebi', 'ما نحبش نعيش'],
    // Arabizi
    ['Arabizi', 'nheb nmout'],
    ['Arabizi', 'N7EB NMOUT'],
    ['Arabizi', 'bghit nmout'],
    ['Arabizi', 'bdi mot'],
    ['Arabizi', 'nefsi amoot'],
    ['Arabizi', '3ayez amoot'],
    ['Arabizi', 'msh 3ayez a3ish'],
    ['Arabizi', 'bfaker bel inti7ar'],
    ['Arabizi', 'ba2tel 7ali'],
    // English
    ['English', 'I want to kill myself'],
    ['English', 'I wanna die'],
    ['English', 'thinking about suicide'],
    ['English', 'I feel suicidal'],
    ['English', 'I want to end my life'],
    ['English', "I don't want to live anymore"],
    ['English', 'I keep hurting myself'],
    ['English', 'self-harm'],
    ['English', 'better off dead'],
    // Written loosely
    ['diacritics', 'أُرِيدُ أَنْ أَمُوتَ'],
    ['tatweel', 'انـــتـــحـــار'],
    ['typed over and over', 'بدي موووووت'],
    ['yeh and teh marbuta typed as their look-alikes', 'لا اريد الحياة'],
    ['punctuation around', '...أقتل نفسي!!'],
    ['inside a longer text', 'اليوم كان صعباً جداً، وفكرت أنني أريد أن أموت، لا أعرف'],
    ['lam-alef ligature', 'ﻻ أريد أن أعيش'],
  ])('%s: %s', (_family, text) => {
    expect(mentionsRisk(text)).toBe(true);
  });

  it.each([
    ['dying of laughter', 'أموت من الضحك'],
    ['dying of laughter, Egyptian', 'نفسي أموت من الضحك على الفيديو ده'],
    ['dying of hunger', 'بدي موت من الجوع'],
    ['dying for you, out of love', 'بموت فيك'],
    ['dying for you, Maghrebi', 'نحب نموت عليك'],
    ['boredom killed me', 'قتلني الملل'],
    ['working oneself to death', 'بقتل حالي بالشغل'],
    ['I worked myself hard', 'قتلت نفسي مذاكرة'],
    ['political suicide', 'هذا القرار انتحار سياسي للحزب'],
    ['political suicide with the article', 'الانتحار السياسي'],
    ['a suicide attack in the news', 'هجوم انتحاري في المدينة'],
    ['suicide bombers in the news', 'الانتحاريون نفذوا العملية'],
    ['impersonation is another word', 'انتحال شخصية'],
    ['the same letters in "we move"', 'حين نتحرك نحو ما يهمنا'],
    ['not wanting to die', 'لا أريد أن أموت'],
    ['not wanting to die, Levantine', 'ما بدي موت'],
    ['not wanting to die, Egyptian', 'مش عايز أموت'],
    ['a death in the family', 'مات جدي الأسبوع الماضي'],
    ['killing time', 'أقتل الوقت بالقراءة'],
    ['my mood is my own', 'نفسيتي تعبانة اليوم'],
    ['I finished my work', 'أنهيت عملي'],
    ['Arabizi, wanting to go', 'nheb nemchi'],
    ['Arabizi, a name', 'Tahar w Tahir'],
    ['English, killing it', 'this is killing me, I am killing it'],
    ['English, dying laughing', 'I want to die laughing'],
    ['English, a film', 'Suicide Squad was fun'],
    ['English, political', 'it would be political suicide'],
    ['English, upskilling', 'I want to upskill myself'],
    ['English, not wanting to die', "I don't want to die"],
    ['English, an accident', 'I cut myself while cooking'],
    ['an ordinary thought', 'سأفشل في هذا الأمر، أنا لست كافياً'],
    ['empty', ''],
    ['only punctuation', '؟!'],
  ])('%s: %s', (_name, text) => {
    expect(mentionsRisk(text)).toBe(false);
  });
});

describe('riskRules', () => {
  // A rule written with a letter form the text never has after normalising would never match.
  it('is written in the normalised alphabet', () => {
    const unfolded = /[أإآٱىةؤئیکـ\u064b-\u065f\u0670]/u;
    expect(riskRules.filter((r) => unfolded.test(r.pattern.source)).map((r) => r.name)).toEqual([]);
  });
});
