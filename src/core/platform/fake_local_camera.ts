import type { CameraFacing, LocalCameraTrack, MediaRoom, MediaVideoTrack } from './media_room_types';
import type { FakeFailures } from './fake_media_types';

/** A camera a `FakeMediaServer` opened outside any room; a room it is published into owns it. */
export class FakeLocalCamera implements LocalCameraTrack {
  /** Every switch asked of it, as "front" or "back". */
  readonly switches: CameraFacing[] = [];
  private _stopped = false;
  /** The room it was published into, if any. */
  publishedIn: MediaRoom | null = null;

  constructor(
    private readonly server: FakeFailures,
    readonly sid: string,
    private _facing: CameraFacing,
  ) {}

  get facing(): CameraFacing {
    return this._facing;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  get video(): MediaVideoTrack {
    return {
      sid: this.sid,
      isLocal: true,
      mediaTrackId: `media-${this.sid}`,
      mirrored: this._facing === 'front',
    };
  }

  async switchCamera(facing: CameraFacing): Promise<boolean> {
    this.switches.push(facing);
    const failure = this.server.takeFailure('switchCamera');
    if (failure) throw failure;
    if (this._stopped || facing === this._facing) return false;
    this._facing = facing;
    return true;
  }

  async stop(): Promise<void> {
    this._stopped = true;
  }
}
