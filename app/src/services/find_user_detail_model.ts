import type { SQLService } from './sql_services';

/** Makes sure a new account has its user-detail row with the name given at sign-up. */
export class FindUserDetailModel {
  constructor(private readonly sql: SQLService) {}

  async findUserDetail(email: string, fullName: string): Promise<void> {
    const reply = await this.sql.findUserDetail(email);
    if (!reply.records?.length) await this.sql.addUserDetail(fullName, email);
    else await this.sql.updateUserDetail(reply, fullName);
    // Read again so that the outcome shows in the console.
    console.debug('User details after sign-up', (await this.sql.findUserDetail(email)).records);
  }
}
