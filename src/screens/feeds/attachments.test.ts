import { describe, expect, it } from 'vitest';
import { attachmentLabel, extensionOf, noticeAttachment, setIcon } from './attachments';

describe('noticeAttachment', () => {
  it.each([
    ['talk.mp3', 'voice'],
    ['talk.wav', 'voice'],
    ['clip.mp4', 'voice'],
    ['clip.m4v', 'voice'],
    ['talk.MP3', 'image'],
    ['photo.jpg', 'image'],
    ['archive.mp3.zip', 'image'],
    ['mp3', 'voice'],
    ['', 'image'],
  ])('with imgExist "Y", %j is a %s attachment', (imageName, kind) => {
    expect(noticeAttachment({ imgExist: 'Y', imageLoc: 'https://school.test/f/', imageName })).toBe(kind);
  });

  it.each([
    ['"N"', { imgExist: 'N', imageName: 'talk.mp3' }],
    ['"y"', { imgExist: 'y', imageName: 'photo.jpg' }],
    ['no field', { imageName: 'photo.jpg' }],
    ['an entry that is no record', 'photo.jpg'],
  ])('with imgExist %s there is none', (_name, notice) => {
    expect(noticeAttachment(notice)).toBeNull();
  });
});

describe('type icons and labels of attached files', () => {
  it.each([
    ['20160305140709_notice.pdf', 'pdf', 'notice.pdf'],
    ['20160305140709_minutes.DOC', 'doc', 'minutes.DOC'],
    ['20160305140709_report.docx', 'doc', 'report.docx'],
    ['20160305140709_slides.PPTX', 'ppt', 'slides.PPTX'],
    ['20160305140709_deck.ppt', 'ppt', 'deck.ppt'],
    ['20160305140709_fees.xls', 'excel', 'fees.xls'],
    ['20160305140709_marks.Xlsx', 'excel', 'marks.Xlsx'],
    ['20160305140709_song.Mp3', 'music', 'song.Mp3'],
    ['20160305140709_talk.wav', 'music', 'talk.wav'],
    ['20160305140709_video.m4v', 'music', 'video.m4v'],
    ['20160305140709_photo.JPG', 'img', 'photo.JPG'],
    ['20160305140709_archive.zip', 'img', 'archive.zip'],
    ['20160305140709_README', 'img', 'README'],
    ['pdf', 'pdf', ''],
    ['123456789012345.pdf', 'pdf', '.pdf'],
    ['123456789012345', 'img', ''],
    ['short.docx', 'doc', ''],
    ['20160305140709_Übersicht 🎒.pdf', 'pdf', 'Übersicht 🎒.pdf'],
  ])('%s shows the %s icon and reads %j', (fileName, icon, label) => {
    expect(setIcon(fileName)).toBe(`images/types/${icon}.png`);
    expect(attachmentLabel(fileName)).toBe(label);
  });

  it('cuts by characters, never inside one', () => {
    // 14 emoji (two UTF-16 units each) and "_": the label starts right after the fifteenth character.
    expect(attachmentLabel('🎒'.repeat(14) + '_plan.pdf')).toBe('plan.pdf');
  });

  it.each([
    ['a.b.c', 'c'],
    ['noext', 'noext'],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
  ])('the extension of %s is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});
