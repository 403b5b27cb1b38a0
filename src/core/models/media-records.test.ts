/*
 * Checks how a media reply becomes the view used in lists, how file addresses are built from that
 * view, and what the two creation requests send. Most reading cases start from one sample reply
 * and override single fields. The replies go through ServerAnswerMedia.fromJson before
 * mediaFromServerAnswer, and the resulting Media is what the address functions take. The request
 * cases replace generated ids and times with fixed ones before comparing text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date-time';
import {
  AttachmentRequest,
  createAttachmentRequest,
  createMediaRequest,
  Media,
  mediaFromServerAnswer,
  mediaOriginalUrl,
  mediaPreviewUrl,
  MediaRequest,
  ServerAnswerMedia,
} from './media-records';
import { expectWireError, roundTrip } from './wire-test-helpers';

/**
 * The sort of 3.7 and the single fraction digit in the date are deliberate: later cases expect 3
 * and ".500Z". Spread this object to vary it; changing it in place would leak into other cases.
 */
const answer = {
  id: 'm1',
  path: 'bank/m1',
  description: 'Царапина',
  dateCreate: '2024-03-01T10:15:30.5Z',
  isVideo: true,
  isTextOnly: false,
  sort: 3.7,
};

describe('media records', () => {
  it('reads a media reply and writes it back in order', () => {
    const json =
      '{"id":"m1","path":null,"description":"Текст","dateCreate":"2024-03-01T10:15:30.000","isVideo":false,"isTextOnly":true,"sort":100}';
    expect(roundTrip(ServerAnswerMedia, json)).toBe(json);
    // The fraction is cut, not rounded: 3.7 gives 3, where rounding would give 4.
    expect(ServerAnswerMedia.fromJson(answer).sort).toBe(3);
  });

  // An undefined override leaves the key in the object but must count as missing. The number 1
  // must not pass for true.
  it.each([
    ['missing sort', { ...answer, sort: undefined }, 'sort'],
    ['missing isTextOnly', { ...answer, isTextOnly: undefined }, 'isTextOnly'],
    ['bad date', { ...answer, dateCreate: 'вчера' }, 'dateCreate'],
    ['video flag as number', { ...answer, isVideo: 1 }, 'isVideo'],
  ])('%s fails to read', (_name, json, field) => {
    expectWireError(() => ServerAnswerMedia.fromJson(json), 'ServerAnswerMedia', field);
  });

  it('names the files of a video after its id', () => {
    // The reply's path "bank/m1" leaves no trace in the view: both names come from the id "m1" and
    // the isVideo flag.
    const media = mediaFromServerAnswer(ServerAnswerMedia.fromJson(answer));
    expect(JSON.stringify(Media.toJson(media))).toBe(
      '{"id":"m1","fileName":"m1.mp4","previewFileName":"m1_preview.jpg","description":"Царапина","isVideo":true,"isTextOnly":false,"createdAt":"2024-03-01T10:15:30.500Z"}',
    );
    const photo = mediaFromServerAnswer(ServerAnswerMedia.fromJson({ ...answer, isVideo: false }));
    expect(photo.fileName).toBe('m1.jpg');
  });

  it('gives a text-only media no files and no addresses', () => {
    const media = mediaFromServerAnswer(
      ServerAnswerMedia.fromJson({ ...answer, isVideo: false, isTextOnly: true }),
    );
    expect(media).toMatchObject({ fileName: null, previewFileName: null, description: 'Царапина' });
    // No settings are passed, so the default buildSettings() still runs, although a null file name
    // yields null whatever the settings hold.
    expect(mediaPreviewUrl(media)).toBeNull();
    expect(mediaOriginalUrl(media)).toBeNull();
  });

  it.each([
    ['https://files.example/', 'proj'],
    ['https://files.example', 'proj'],
    ['https://files.example/', '/proj/'],
    ['https://files.example//', 'proj/'],
  ])(
    'joins %s and %s with exactly one slash',
    (fileStoragePublicAddress, fileStorageProjectKey) => {
      const media = mediaFromServerAnswer(ServerAnswerMedia.fromJson(answer));
      const settings = { fileStoragePublicAddress, fileStorageProjectKey };
      expect(mediaPreviewUrl(media, settings)).toBe('https://files.example/proj/m1_preview.jpg');
      expect(mediaOriginalUrl(media, settings)).toBe('https://files.example/proj/m1.mp4');
    },
  );

  it('keeps a hostile media id inside one path segment', () => {
    // Encoding turns "/" into %2F and "?" into %3F but leaves dots alone, so the leading ".."
    // stays as plain characters of a longer name.
    const media = mediaFromServerAnswer(ServerAnswerMedia.fromJson({ ...answer, id: '../x?y' }));
    expect(
      mediaOriginalUrl(media, {
        fileStoragePublicAddress: 'https://f/',
        fileStorageProjectKey: 'p',
      }),
    ).toBe('https://f/p/..%2Fx%3Fy.mp4');
  });

  it('writes the registration and the link with their fixed values', () => {
    const request = createMediaRequest({ description: 'Фото', isVideo: false, isTextOnly: false });
    expect(request.sort).toBe(100);
    expect(request.dateCreate.isUtc).toBe(false);
    const dateCreate = DateTime.local(2024, 3, 1, 10, 15, 30);
    // The generated id and current time differ on each run, so both are fixed before the text is
    // compared.
    expect(JSON.stringify(MediaRequest.toJson({ ...request, id: 'm1', dateCreate }))).toBe(
      '{"id":"m1","description":"Фото","dateCreate":"2024-03-01T10:15:30.000","isVideo":false,"isTextOnly":false,"sort":100}',
    );
    const link = createAttachmentRequest({
      mediaId: request.id,
      targetType: 'WorkOrder',
      targetId: 'w1',
    });
    // The link must carry the id generated for the registration, as nothing else ties the two
    // requests together.
    expect(link.sourceId).toBe(request.id);
    expect(
      JSON.stringify(AttachmentRequest.toJson({ ...link, id: 'a1', sourceId: 'm1', dateCreate })),
    ).toBe(
      '{"id":"a1","sourceType":"Media","sourceId":"m1","sourceRowId":null,"targetType":"WorkOrder","targetId":"w1","targetRowId":null,"dateCreate":"2024-03-01T10:15:30.000"}',
    );
    // Without targetRowId the link above wrote null; a given row id must pass through.
    expect(
      createAttachmentRequest({
        mediaId: 'm',
        targetType: 'WorkOrder',
        targetId: 'w',
        targetRowId: 'r',
      }).targetRowId,
    ).toBe('r');
  });
});
