import type { MqttClient } from 'mqtt';

/** What is known about one mqtt client's link, for the disconnect logs. */
export class ClientStatus {
  returnCode: number | undefined;
  disconnectRequested = false;
  everAccepted = false;

  constructor(private readonly client: MqttClient) {
    client.on('connect', () => {
      this.everAccepted = true;
    });
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'connack') this.returnCode = packet.returnCode;
    });
  }

  /** The broker's last answer refused the user name and password (MQTT 3.1.1 return codes 4 and 5). */
  get credentialsRefused(): boolean {
    return this.returnCode === 4 || this.returnCode === 5;
  }

  get state(): 'connected' | 'reconnecting' | 'disconnected' {
    if (this.client.connected) return 'connected';
    return this.client.reconnecting && !this.client.disconnecting ? 'reconnecting' : 'disconnected';
  }

  toString(): string {
    const origin = this.disconnectRequested ? 'solicited' : 'unsolicited';
    return `state ${this.state}, return code ${this.returnCode ?? 'none'}, disconnection ${origin}`;
  }
}
