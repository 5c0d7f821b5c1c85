import { avatarExtension } from './profile-logic';

describe('avatarExtension', () => {
  it.each<[string, string, string]>([
    ['photo.PNG', 'image/png', 'png'],
    ['archive.tar.JPEG', 'image/jpeg', 'jpeg'],
    ['portrett', 'image/png', 'png'],
    ['gif', 'image/webp', 'webp'],
    ['', 'image/png', 'png'],
    ['', '', 'jpg'],
    ['photo.', 'image/webp', 'webp'],
    ['photo.heic', 'image/jpeg', 'jpg'],
    // Nothing but letters and digits reaches the storage path.
    ['IMG 0042', 'image/png', 'png'],
    ['../../etc/passwd', 'image/webp', 'webp'],
    ['selfie.p n g', 'image/gif', 'gif'],
    ['bilde-fra-hytta', '', 'jpg'],
    ['scan.verylongextension', 'image/gif', 'gif'],
  ])('%p (%s) is stored as .%s', (name, type, extension) => {
    expect(avatarExtension(name, type)).toBe(extension);
  });
});
