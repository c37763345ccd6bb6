// The prayer editor's state and its operations: the form values, the options,
// date picking, the photo (pick, shrink, upload, delete) and saving. The
// screen (prayer_editor_view.tsx) draws it and hands it what it needs of the
// screen: closing itself and its message bar.
import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import { DateTime } from '../../core/utils/date_time';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import {
  defaultEnd,
  defaultStart,
  formRefusal,
  newPrayerTimes,
  photoPath,
  pickerBounds,
  type Duration,
} from '../../core/utils/prayer_editor_rules';
import { ChangeNotifier } from '../../core/view_models/change_notifier';
import { PrayersViewModelToken, type PrayersViewModel } from '../../core/view_models/prayers_view_model';
import { cloudStorage, type CloudStorage } from '../../platform/cloud_storage';
import { imageCodec, type ImageCodec } from '../../platform/image_codec';
import { imagePicker, type ImagePicker, type LocalImage } from '../../platform/image_picker';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';

/** A prayer photo: this wide, its height in proportion, at this JPEG quality. */
export const PHOTO_WIDTH = 600;
export const PHOTO_QUALITY = 0.6;

export const SAVE_FAILED = 'The prayer could not be saved. Please try again';
export const UPLOAD_FAILED = 'The photo could not be uploaded, so the prayer was not saved. Please try again';

export interface PrayerEditorProps {
  /** true: edit `prayer`; false: write a new prayer of `prayerType`. */
  isEdit: boolean;
  prayer?: Prayer | null;
  /** 1 global, 2 campus, 3 personal. */
  prayerType: number;
}

/** What saving needs of the screen. */
export interface PrayerEditorContext {
  /** Closes the editor (only while it is shown). */
  close(): void;
  showMessage(args: { message: string; isError?: boolean }): void;
  /** Whether the editor is still shown: a save that outlives it only logs its outcome. */
  isMounted(): boolean;
}

export interface EditorPorts {
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  cloudStorage: CloudStorage;
}

/** The start or end picker being shown, with its bounds. */
export interface OpenPicker {
  isEndDate: boolean;
  value: DateTime;
  min: DateTime;
  max: DateTime;
}

/** A failed save whose message the member is shown. */
class SaveFailure extends Error {}

export class PrayerEditorState extends ChangeNotifier {
  readonly isEdit: boolean;
  readonly prayer: Prayer | null;
  readonly prayerType: number;
  readonly auth = new AuthService();
  readonly prayersViewModel: PrayersViewModel = serviceLocator.get(PrayersViewModelToken);
  readonly user: User | null;
  private readonly ports: EditorPorts;

  title: string;
  description: string;
  isPriority: boolean;
  isCelebration: boolean;
  isCampus: boolean;
  duration: Duration = 'week';
  start: DateTime;
  end: DateTime;
  changeTime = false;
  panelOpen = false;
  saving = false;
  pickedImage: LocalImage | null = null;
  lastPickedImage: LocalImage | null = null;
  photoUrl: string | null;
  readonly savedPhotoUrl: string | null;
  picker: OpenPicker | null = null;

  constructor({ isEdit, prayer, prayerType }: PrayerEditorProps, ports?: Partial<EditorPorts>) {
    super();
    this.isEdit = isEdit;
    this.prayer = prayer ?? null;
    this.prayerType = prayerType;
    this.ports = {
      imagePicker: ports?.imagePicker ?? imagePicker(),
      imageCodec: ports?.imageCodec ?? imageCodec(),
      cloudStorage: ports?.cloudStorage ?? cloudStorage(),
    };
    this.user = this.auth.getUserBox();
    const edited = isEdit ? this.prayer : null;
    this.start = edited?.startTime ?? defaultStart(DateTime.now());
    debugPrint(this.start.toIso8601String());
    this.end = edited?.endTime ?? defaultEnd(this.start);
    debugPrint(this.end.toIso8601String());
    this.title = edited?.title ?? '';
    this.description = edited?.description ?? '';
    this.isPriority = edited?.isPriority ?? false;
    this.isCelebration = edited?.isCelebration ?? false;
    this.isCampus = edited?.isCampus ?? false;
    this.photoUrl = edited?.photoUrl ?? null;
    this.savedPhotoUrl = this.photoUrl;
  }

  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  // --- the form and the options panel -------------------------------------------------

  setTitle = (text: string) => this.setState(() => void (this.title = text));
  setDescription = (text: string) => this.setState(() => void (this.description = text));

  /** "clear": both texts, nothing else. */
  clear(): void {
    this.setState(() => {
      this.title = '';
      this.description = '';
    });
  }

  openModal(): void {
    this.setState(() => void (this.panelOpen = true));
  }

  closeModal(): void {
    this.setState(() => void (this.panelOpen = false));
  }

  setDuration(duration: Duration): void {
    this.setState(() => void (this.duration = duration));
  }

  setPriority(value: boolean): void {
    this.setState(() => void (this.isPriority = value));
  }

  setCelebration(value: boolean): void {
    this.setState(() => void (this.isCelebration = value));
  }

  /** "Post To Campus": turning it on also chooses a week, the only duration then offered. */
  setCampus(value: boolean): void {
    this.setState(() => {
      this.isCampus = value;
      if (value) this.duration = 'week';
    });
  }

  toggleChangeTime(): void {
    this.setState(() => void (this.changeTime = !this.changeTime));
  }

  /** Whether the Start/End row shows. */
  get showsTimes(): boolean {
    return this.duration === 'schedule' || (this.isEdit && this.changeTime);
  }

  // --- date picking -----------------------------------------------------------------------

  /** Opens the start picker, or the end picker with `isEndDate`. */
  selectDate({ isEndDate = false }: { isEndDate?: boolean } = {}): void {
    const { min, max } = pickerBounds({
      isEdit: this.isEdit,
      isEndDate,
      prayerType: this.prayerType,
      start: this.start,
      savedStart: this.prayer?.startTime,
      savedEnd: this.prayer?.endTime,
      now: DateTime.now(),
    });
    debugPrint('minDateTime : ' + min.toIso8601String());
    debugPrint('maxDateTime : ' + max.toIso8601String());
    this.setState(() => {
      this.picker = { isEndDate, value: isEndDate ? this.end : this.start, min, max };
    });
  }

  /** "Done" of the open picker. */
  pickDate(value: Date): void {
    const picker = this.picker;
    if (!picker) return;
    this.setState(() => {
      const picked = DateTime.fromDate(value);
      if (picker.isEndDate) this.end = picked;
      else this.start = picked;
      this.picker = null;
    });
  }

  /** "Cancel" of the open picker. */
  cancelPicker(): void {
    debugPrint('onCancel');
    this.setState(() => void (this.picker = null));
  }

  // --- the photo ------------------------------------------------------------------------------

  /** The picture the preview shows: a picked one, else the photo address. */
  get previewUri(): string | null {
    return this.pickedImage?.uri ?? this.photoUrl;
  }

  imageRemove(): void {
    this.setState(() => {
      this.pickedImage = null;
      this.photoUrl = null;
    });
  }

  imageReset(): void {
    this.setState(() => {
      this.pickedImage = this.isEdit ? null : this.lastPickedImage;
      this.photoUrl = this.savedPhotoUrl;
    });
  }

  /** Picks a picture from the gallery and shrinks it to the prayer photo; a cancel or failure clears the picked one. */
  async getImageFile(): Promise<void> {
    try {
      const picked = await this.ports.imagePicker.pickImage();
      if (!picked) throw new Error('No image selected');
      const photo = await this.ports.imageCodec.resizeToJpeg(picked.uri, { width: PHOTO_WIDTH, quality: PHOTO_QUALITY });
      this.setState(() => {
        this.pickedImage = photo;
        this.lastPickedImage = photo;
      });
    } catch (e) {
      debugPrint(errorText(e));
      this.setState(() => void (this.pickedImage = null));
    }
  }

  /** Uploads the picked picture under the owner's id; its download address, or null when none is picked or anything fails. */
  async getPhotoUrl(ownerId: number): Promise<string | null> {
    const picked = this.pickedImage;
    if (!picked) return null;
    try {
      const path = photoPath(ownerId, DateTime.nowUtc());
      await this.ports.cloudStorage.putFile(path, picked.uri);
      return await this.ports.cloudStorage.downloadUrl(path);
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /** Deletes the stored object behind a download address; failures reach the caller. */
  deletePhoto(url: string): Promise<void> {
    return this.ports.cloudStorage.deleteByUrl(url);
  }

  // --- saving -------------------------------------------------------------------------------

  /** Checks the form and writes the prayer; never throws. A failure leaves the form as it was, for another try. */
  async savePrayer(context: PrayerEditorContext): Promise<void> {
    // a second press while a save runs sends nothing
    if (this.saving) return;
    debugPrint(this.duration);
    const refusal = formRefusal(this.title, this.start, this.end);
    if (refusal) {
      context.showMessage({ message: refusal });
      return;
    }
    this.setState(() => void (this.saving = true));
    try {
      if (this.isEdit) await this.update();
      else await this.insert();
      if (context.isMounted()) context.close();
    } catch (e) {
      debugPrint(errorText(e));
      if (!context.isMounted()) return;
      this.setState(() => void (this.saving = false));
      context.showMessage({ message: e instanceof SaveFailure ? e.message : SAVE_FAILED, isError: true });
    }
  }

  private async insert(): Promise<void> {
    const user = this.user;
    if (!user) throw new Error('No signed-in member');
    const times = newPrayerTimes(this.duration, this.start, this.end, DateTime.now());
    const photoUrl = await this.getPhotoUrl(requireId(user.id, 'member'));
    debugPrint('Photo URL ' + String(photoUrl));
    // a picture the member chose is never dropped silently
    if (this.pickedImage && !photoUrl) throw new SaveFailure(UPLOAD_FAILED);
    const result = await this.unlessFailed(photoUrl, () => this.insertPrayer(user, times, photoUrl));
    debugPrint('Finished adding prayer: ' + String(result.insert?.id));
  }

  private async insertPrayer(user: User, times: ReturnType<typeof newPrayerTimes>, photoUrl: string | null) {
    const result = await this.prayersViewModel.insertPrayer({
      userId: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      locationId: user.location?.id,
      location: user.location?.city,
      title: this.title,
      description: this.description,
      type: this.prayerType,
      startTime: times.start,
      endTime: times.end,
      isPriority: this.isPriority,
      isCelebration: this.isCelebration,
      isCampus: this.isCampus,
      photoUrl,
    });
    if (!result) throw new Error('insertPrayer gave no result');
    return result;
  }

  /**
   * Runs a prayer write that names a photo just uploaded; when the write
   * fails, that object is deleted again, as no prayer names it.
   */
  private async unlessFailed<T>(uploaded: string | null, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (e) {
      if (uploaded) {
        try {
          await this.deletePhoto(uploaded);
        } catch (deleteError) {
          debugPrint('deletePhoto() : ' + errorText(deleteError));
        }
      }
      throw e;
    }
  }

  private async update(): Promise<void> {
    const prayer = this.prayer;
    if (!prayer) throw new Error('No prayer to update');
    // The photo to send, and the stored one it replaces, deleted only once the
    // update has gone through, so the prayer never names a deleted object.
    let photoUrl = this.photoUrl;
    let uploaded: string | null = null;
    let replaced: string | null = null;
    if (this.pickedImage) {
      uploaded = await this.getPhotoUrl(requireId(prayer.user?.id, 'author'));
      // a picture the member chose is never dropped silently, nor the removed one brought back
      if (!uploaded) throw new SaveFailure(UPLOAD_FAILED);
      photoUrl = uploaded;
      replaced = this.savedPhotoUrl;
    } else if (!this.photoUrl && this.savedPhotoUrl) {
      replaced = this.savedPhotoUrl;
    }
    debugPrint('Photo URL ' + String(photoUrl));
    const result = await this.unlessFailed(uploaded, async () => {
      const updated = await this.prayersViewModel.updatePrayer({
        prayerId: prayer.id,
        title: this.title,
        description: this.description,
        type: this.prayerType,
        startTime: this.changeTime ? this.start : prayer.startTime,
        endTime: this.changeTime ? this.end : prayer.endTime,
        isPriority: this.isPriority,
        isCelebration: this.isCelebration,
        isCampus: this.isCampus,
        photoUrl,
      });
      if (!updated) throw new Error('updatePrayer gave no result');
      return updated;
    });
    debugPrint('Finished Updating prayer: ' + String(result.update?.id));
    if (replaced) {
      try {
        await this.deletePhoto(replaced);
      } catch (e) {
        // the prayer is saved; the old object only stays behind in the store
        debugPrint('deletePhoto() : ' + errorText(e));
      }
    }
  }
}

function requireId(id: number | null | undefined, whose: string): number {
  if (typeof id !== 'number') throw new Error(`The prayer's ${whose} has no id`);
  return id;
}
