/*
 * Checks what a broadcast goes out as, then the modal that sends it: when it asks, what it sends
 * and when it empties its fields. The admin fake records each send, and the alert fake closes at
 * once with the role given to setup. Sends start as tests, since that is the modal's default; a
 * real one needs test set to false, directly or through toggle.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AdminService } from '../../services/admin.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { GlobalNotificationsModal, broadcastOf } from './global-notifications.modal';

const toast = vi.fn(async (_message: string, _options?: object) => ({}));

describe('broadcastOf', () => {
  // The title is trimmed before the mark is added, so ' Novedad ' becomes 'Novedad (test)', while
  // an empty title leaves the mark with its leading space.
  it.each([
    [true, '', ' hola ', { topic: 'test', title: ' (test)', message: 'hola' }],
    [true, ' Novedad ', 'm', { topic: 'test', title: 'Novedad (test)', message: 'm' }],
    [false, '', 'm', { topic: 'tarvelunox', title: '', message: 'm' }],
    [false, ' Novedad ', ' m ', { topic: 'tarvelunox', title: 'Novedad', message: 'm' }],
  ])('test %s, title %j, message %j', (test, title, message, out) => {
    expect(broadcastOf(test, title, message)).toEqual(out);
  });
});

function setup(answer = 'confirm') {
  const admin = { sendTopicMessage: vi.fn(async () => ({})) };
  const alerts = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role: answer }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminService, useValue: admin },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: NoticeService, useValue: { toast, alert: alerts.create } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'en' },
      },
    ],
  });
  const modal = TestBed.createComponent(GlobalNotificationsModal).componentInstance;
  return { modal, admin, alerts };
}

describe('GlobalNotificationsModal', () => {
  beforeEach(() => toast.mockClear());

  it('refuses a blank message and sends a test without asking, keeping the texts', async () => {
    const { modal, admin, alerts } = setup();
    Object.assign(modal, { title: 'T', message: '   ' });
    expect(modal.canSend).toBe(false);
    await modal.sendMessage();
    expect(admin.sendTopicMessage).not.toHaveBeenCalled();

    modal.message = 'hola';
    await modal.sendMessage();
    expect(alerts.create).not.toHaveBeenCalled();
    // The service takes the topic, the message and then the title, an order unlike that of
    // broadcastOf's fields.
    expect(admin.sendTopicMessage).toHaveBeenCalledWith('test', 'hola', 'T (test)');
    expect([modal.title, modal.message]).toEqual(['T', 'hola']);
  });

  it('asks before a real broadcast, empties the texts only once it went out and keeps them on failure', async () => {
    const declined = setup('cancel');
    Object.assign(declined.modal, { test: false, message: 'm' });
    await declined.modal.sendMessage();
    expect(declined.admin.sendTopicMessage).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const { modal, admin } = setup();
    // Checked means a real broadcast: toggle stores the opposite in test.
    modal.toggle(true);
    Object.assign(modal, { title: 'T', message: 'm' });
    admin.sendTopicMessage.mockRejectedValueOnce('down');
    await modal.sendMessage();
    expect([modal.title, modal.message]).toEqual(['T', 'm']);
    expect(toast).toHaveBeenLastCalledWith('Error al enviar el mensaje.', expect.anything());

    // The fields survived the failure and the sending flag was released, so the same texts can go
    // out again; the rejection applied to the first call alone.
    await modal.sendMessage();
    expect(admin.sendTopicMessage).toHaveBeenLastCalledWith('tarvelunox', 'm', 'T');
    expect([modal.title, modal.message]).toEqual(['', '']);
    expect(toast).toHaveBeenLastCalledWith('Mensaje enviado correctamente.', expect.anything());
  });

  it('sends nothing on a second tap while one is on its way', async () => {
    const { modal, admin } = setup();
    let done!: () => void;
    // Keeps the request open until done is called. In test mode there is no confirmation, so
    // sendTopicMessage is reached, and done assigned, before sendMessage first gives way.
    admin.sendTopicMessage.mockImplementationOnce(() => new Promise<object>((r) => (done = () => r({}))));
    modal.message = 'm';
    const first = modal.sendMessage();
    // Returns at canSend, because the first call has already set sending.
    await modal.sendMessage();
    done();
    await first;
    expect(admin.sendTopicMessage).toHaveBeenCalledTimes(1);
  });
});
