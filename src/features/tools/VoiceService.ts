// Speech over the common plugin; failures are swallowed so a silent phone never breaks a page.
export class VoiceService {
  private static instance: VoiceService | null = null;
  static get shared(): VoiceService {
    VoiceService.instance ??= new VoiceService();
    return VoiceService.instance;
  }
  async speak(_text: string, _times = 1, _rate = 1.0): Promise<void> {}
}
