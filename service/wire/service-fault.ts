/**
 * A failure that the client reads from the body of a status 500, 503 for one that passes, or 404
 * for a service file that does not exist.
 * The exception types are the ones an ASP.NET JSON service reports for the same failures,
 * since the client may show them.
 */
export class ServiceFault extends Error {
  constructor(
    message: string,
    readonly exceptionType: string,
    readonly status: 404 | 500 | 503 = 500,
  ) {
    super(message);
  }

  /** A request that is understood but cannot be carried out as asked, with the reason. */
  static invalidOperation(message: string): ServiceFault {
    return new ServiceFault(message, 'System.InvalidOperationException');
  }

  static notAuthorized(): ServiceFault {
    return new ServiceFault('Not Authorized', 'System.UnauthorizedAccessException');
  }

  static unknownMethod(method: string): ServiceFault {
    return new ServiceFault(
      `Unknown web method ${method}.\r\nParameter name: methodName`,
      'System.ArgumentException',
    );
  }

  static unknownFile(path: string): ServiceFault {
    return new ServiceFault(`The file '${path}' does not exist.`, 'System.Web.HttpException', 404);
  }

  /** The service answers method calls posted only, as a JSON service without GET allowed does. */
  static notPosted(method: string, verb: string): ServiceFault {
    return new ServiceFault(
      `An attempt was made to call the method '${method}' using a ${verb} request, which is not allowed.`,
      'System.InvalidOperationException',
    );
  }

  static invalidJson(): ServiceFault {
    return new ServiceFault('Invalid JSON primitive.', 'System.ArgumentException');
  }

  static unreadableContentType(): ServiceFault {
    return new ServiceFault(
      'The content type of the request cannot be read.',
      'System.InvalidOperationException',
    );
  }

  static notAnObject(): ServiceFault {
    return new ServiceFault(
      'The request body must be a JSON object of parameters.',
      'System.InvalidOperationException',
    );
  }

  static missingParameter(name: string): ServiceFault {
    return new ServiceFault(
      `Invalid web service call, missing value for parameter: '${name}'.`,
      'System.InvalidOperationException',
    );
  }

  static wrongType(name: string, expected: string): ServiceFault {
    return new ServiceFault(
      `Cannot convert the value of parameter '${name}' to ${expected}.`,
      'System.InvalidOperationException',
    );
  }

  static tooLarge(): ServiceFault {
    return new ServiceFault('Maximum request length exceeded.', 'System.Web.HttpException');
  }

  /** The database cannot store for now: a 503 tells the sender to keep the call and send it again. */
  static cannotStoreNow(): ServiceFault {
    return new ServiceFault(
      'The service cannot store this now: it will be sent again.',
      'System.Data.DataException',
      503,
    );
  }

  static internal(): ServiceFault {
    return new ServiceFault('There was an error processing the request.', '');
  }
}
