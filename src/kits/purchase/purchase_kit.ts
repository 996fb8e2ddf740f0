export class PurchaseKit {
  static async storePayAvailable(): Promise<boolean> {
    return false;
  }
}
