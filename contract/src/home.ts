import { endpoint } from './endpoint';

/** The figures of the home dashboard; amounts in decimal yuan. */
export interface HomeSummary {
  statistical: {
    /** Confirmed bills not yet paid. */
    unpaidRentNum: number;
    /** Tenancies whose contract ends within the next 30 days. */
    contractExpiresNum: number;
  };
  chart: {
    occupancyRate: {
      rentNum: number;
      notRentNum: number;
    };
    incomeSummary: {
      /** Received this month. */
      income: number;
      /** Still to collect on bills due this month. */
      toDoIncome: number;
      /** Still to collect on all bills. */
      allToDoIncome: number;
    };
  };
}

export const HomeApi = {
  main: endpoint<null, HomeSummary>('admin/main'),
};
